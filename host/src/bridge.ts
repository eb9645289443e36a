import Gio from 'gi://Gio?version=2.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=4.1';
import WebKit2 from 'gi://WebKit2?version=4.1';
import type { ChannelHandler } from './channels.js';

/** The script world of the bridge's own side, apart from the pages' scripts. */
export const bridgeWorld = 'pelorinth-bridge';

// Only the UI's own pages get the bridge, never a remote page shown in a window.
export const bundlePages = ['app://*/*'];

function script(name: string): string {
  const [, bytes] = Gio.File.new_for_uri(import.meta.url).get_parent()!.get_child(name).load_contents(null);
  return new TextDecoder().decode(bytes);
}

function message(value: JavaScriptCore.Value): { channel: string; argument: unknown } {
  const request: unknown = JSON.parse(value.to_string());
  if (typeof request !== 'object' || request === null || typeof (request as { channel?: unknown }).channel !== 'string') {
    throw new Error('Malformed request');
  }
  const { channel, argument } = request as { channel: string; argument?: unknown };
  return { channel, argument: argument ?? null };
}

/**
 * Puts the bridge object in every page of the UI before its scripts run and
 * answers its requests with the channel handlers.
 */
export function installBridge(content: WebKit2.UserContentManager, handlers: Map<string, ChannelHandler>): void {
  const { TOP_FRAME } = WebKit2.UserContentInjectedFrames;
  const { START } = WebKit2.UserScriptInjectionTime;
  content.add_script(WebKit2.UserScript.new_for_world(script('bridge-isolated.js'), TOP_FRAME, START, bridgeWorld, bundlePages, null));
  content.add_script(WebKit2.UserScript.new(script('bridge-page.js'), TOP_FRAME, START, bundlePages, null));
  content.register_script_message_handler_with_reply('ipc', bridgeWorld);
  content.connect('script-message-with-reply-received', (_content, value, reply) => {
    const context = value.get_context();
    Promise.resolve()
      .then(() => {
        const { channel, argument } = message(value);
        const handler = handlers.get(channel);
        if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
        return handler(argument);
      })
      .then(
        (result) => reply.return_value(JavaScriptCore.Value.new_string(context, JSON.stringify({ result }))),
        (error) => reply.return_error_message(error instanceof Error ? error.message : String(error)),
      );
    return true;
  });
}
