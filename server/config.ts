// Fixed names and defaults of the local backend.
export const PROJECT_ID = 'demo-quillora';
export const BUCKET = 'demo-quillora.appspot.com';
export const DEFAULT_BACKEND_PORT = 9199;
export const DEFAULT_AUTH_PORT = 9099;
