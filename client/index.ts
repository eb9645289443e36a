// Public entry point of the server client library.
export {};
