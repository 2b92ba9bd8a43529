// The content store port. Its value types are shared with the local server and the CLI, so they
// live in the neutral protocol module; screens import them from here.
export * from '../../../../protocol/content-types';
