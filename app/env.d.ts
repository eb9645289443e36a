/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "browser" when the bundle is built for an ordinary web browser; unset for the desktop host. */
  readonly CLIENT_ENV?: string;
}
