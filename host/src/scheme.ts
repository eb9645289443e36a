import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { servedFile } from './bundle-files.js';
import { contentType } from './bundle-path.js';
import { scheme } from './page-origin.js';

/**
 * Serves the UI bundle under "app://./". The scheme is secure (the UI needs
 * Web Crypto and the clipboard) and its pages may fetch one another.
 */
export function registerBundle(context: WebKit2.WebContext, root: string): void {
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(scheme);
  security.register_uri_scheme_as_cors_enabled(scheme);
  context.register_uri_scheme(scheme, (request) => {
    const file = servedFile(root, request.get_path());
    if (file === undefined) {
      request.finish_error(new Gio.IOErrorEnum({ code: Gio.IOErrorEnum.PERMISSION_DENIED, message: 'Outside the UI bundle' }));
      return;
    }
    try {
      const source = Gio.File.new_for_path(file);
      const length = source.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
      request.finish(source.read(null), length, contentType(file));
    } catch (error) {
      request.finish_error(error as GLib.Error);
    }
  });
}
