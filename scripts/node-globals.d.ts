// App modules reused in Node (the bench runs the local content adapter) test React Native's __DEV__
// with `typeof`; under Node it is absent. Node code that pulls in react-native's own globals would
// clash with this: drop the line then.
declare const __DEV__: boolean | undefined;
