/*
 * Drives the compose form as a user would, by typing, clicking, choosing, dropping and pasting,
 * and judges it mainly by the requests that reach a loopback server. A fresh server before each
 * test numbers the uploads m1, m2 and so on, and the expected media_ids rest on that. A test that
 * needs another answer registers it before the action that asks for it. Files come in through
 * choose or deliver, posted reads what was sent, and settle gives unwanted requests time to show
 * up before a test states that there were none.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MastodonApi, type ServerClient, type Status } from 'osmundine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComposeForm, VisibilityIcon } from '../timeline/compose/index.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { accountOf, clientOf } from './support/account.js';
import { renderOnPage } from './support/page.js';

const media = fixture('mastodon-docs/MediaAttachment.1.json');
const me = fixture('mastodon-docs/Account.1.json'); // username "noiob"

let server: LoopbackServer;
/**
 * Counts the uploads that the default handler below has answered. A test that replaces this
 * handler with a failing answer leaves the count where it was.
 */
let uploads: number;
beforeEach(async () => {
  uploads = 0;
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/accounts/verify_credentials', { body: me });
  // A function and not a fixed answer, so it runs for each request. The counter goes up before it
  // is used, which makes the first id m1.
  server.on('POST', '/api/v2/media', () => ({ body: { ...media, id: `m${++uploads}` } }));
  server.on('POST', '/api/v1/statuses', { body: fixture('mastodon-docs/Status.1.json') });
});
afterEach(async () => {
  await server.close();
});

function renderForm(options: { sns?: string; in_reply_to?: Status; client?: ServerClient } = {}) {
  // The same sns goes to the client and to the account, so the two agree. The client is returned
  // so that a test can spy on its methods.
  const client = options.client ?? clientOf(server, options.sns);
  renderOnPage(<ComposeForm client={client} account={accountOf(server, options.sns)} in_reply_to={options.in_reply_to} />);
  return client;
}

const textBox = () => screen.getByPlaceholderText("What's on your mind?") as HTMLTextAreaElement;
const post = () => fireEvent.click(screen.getByRole('button', { name: 'Post' }));
/**
 * The bodies in order of arrival. A test waits for the length first and then looks into an entry.
 */
const posted = () => server.arrived('POST', '/api/v1/statuses').map((request) => request.body!);

/**
 * Hands over one file per change event and does not wait for the uploads; the caller does that.
 * The files property is defined on the input itself because a script cannot pick files, and it is
 * configurable so that the next file can replace it on the same element.
 */
async function choose(...files: File[]) {
  for (const file of files) {
    const input = screen.getByTestId('compose-file') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
  }
}
const image = (name = 'a.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/** A field of a multipart body, which the loopback server keeps as it read it. */
function formField(body: Record<string, unknown> | undefined, name: string): string | undefined {
  // Joins the parsed pieces back into text and takes what follows the part's name and the blank
  // line after it. From name="description", a blank line and "a black cat" it returns "a black
  // cat". The value ends at the first line break, and a missing field gives undefined. The name
  // goes into the pattern as it is, so it should be a plain word.
  const raw = Object.entries(body ?? {}).map(([key, value]) => `${key}=${String(value)}`).join('&');
  return new RegExp(`name="${name}"\\r?\\n\\r?\\n([^\\r\\n]*)`).exec(raw)?.[1];
}

/** Lets requests that must not happen have their chance to arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

describe('the compose form', () => {
  it('counts down from the instance limit, posts with mod+Enter, then empties and counts from the full limit', async () => {
    renderForm();
    await waitFor(() => expect(screen.getByTestId('compose-remaining').textContent).toBe('500'));
    // Five letters, a blank and two units for the wave make 8. The warning counts as well and adds
    // 2, so 490 of the 500 are left.
    fireEvent.change(textBox(), { target: { value: 'héllo 👋' } });
    fireEvent.click(screen.getByRole('button', { name: 'CW' }));
    fireEvent.change(screen.getByPlaceholderText('Write your warning here'), { target: { value: 'cw' } });
    // UTF-16 code units: the wave is two
    expect(screen.getByTestId('compose-remaining').textContent).toBe(String(500 - 8 - 2));

    // Sends from the keyboard alone, without the Post button.
    fireEvent.keyDown(textBox(), { key: 'Enter', ctrlKey: true });
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ status: 'héllo 👋', spoiler_text: 'cw', visibility: 'public' });
    await waitFor(() => expect(textBox().value).toBe(''));
    // The warning field is closed again, not just emptied, so its two units no longer count
    // either.
    expect(screen.queryByPlaceholderText('Write your warning here')).toBeNull();
    expect(screen.getByTestId('compose-remaining').textContent).toBe('500');
  });

  it('offers the five visibilities in order, each with an icon of its own', async () => {
    renderForm();
    await screen.findByTestId('compose-remaining');
    fireEvent.click(screen.getByRole('button', { name: 'Change visibility' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Public', 'Local', 'Unlisted', 'Private', 'Direct']);
    // Taken while the menu is open, since the items leave the page when it closes. The svg's class
    // tells the icons apart, and five distinct classes mean that no two visibilities look alike.
    const icons = items.map((item) => item.querySelector('svg')!.getAttribute('class'));
    expect(new Set(icons).size).toBe(5);
    fireEvent.click(items[4]!);
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // The button now shows the icon of the chosen entry, the fifth one, Direct.
    expect(screen.getByRole('button', { name: 'Change visibility' }).querySelector('svg')!.getAttribute('class')).toBe(icons[4]);
  });

  it('draws no visibility icon for a value it does not know', () => {
    renderOnPage(<VisibilityIcon visibility="circle" title="Change visibility" />);
    // Neither an icon nor a button around it appears for an unknown value, and rendering does not
    // throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows no counter when the instance names no limit', async () => {
    // The spread is shallow, so this replaces the instance's whole configuration. A limit of 0
    // counts as no limit and not as room for zero characters.
    server.on('GET', '/api/v1/instance', { body: { ...fixture<object>('mastodon-docs/V1_Instance.1.json'), configuration: { statuses: { max_characters: 0 } } } });
    renderForm();
    await waitFor(() => expect(server.arrived('GET', '/api/v1/instance')).toHaveLength(1));
    await settle();
    // Still one request after the wait: an instance without a limit is not asked again.
    expect(server.arrived('GET', '/api/v1/instance')).toHaveLength(1);
    expect(screen.queryByTestId('compose-remaining')).toBeNull();
  });

  it('posts attachments in order with the sensitive flag, a poll, the chosen visibility and an empty warning', async () => {
    const client = renderForm();
    // The spy lets calls through, so the server still receives the post while the test can also
    // see the options as the form gave them, before the library drops the empty ones.
    const postStatus = vi.spyOn(client, 'postStatus');
    await choose(image('1.png'), image('2.png'));
    // Waits for both uploads, because only finished attachments have the ids that the post has to
    // carry.
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('Sensitive'));
    fireEvent.click(screen.getByRole('button', { name: 'Add poll' }));
    // A new poll starts with at least two option fields. Matching by name keeps the main text box
    // out of the result.
    const [first, second] = screen.getAllByRole('textbox', { name: /option/ });
    fireEvent.change(first!, { target: { value: 'yes' } });
    fireEvent.change(second!, { target: { value: 'no' } });
    fireEvent.click(screen.getByRole('switch', { name: 'multiple' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change visibility' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Unlisted' }));
    fireEvent.click(screen.getByRole('button', { name: 'CW' }));
    fireEvent.change(textBox(), { target: { value: 'two pictures' } });
    post();

    await waitFor(() => expect(posted()).toHaveLength(1));
    // Only the listed fields are compared. The poll's duration was left alone, so 86400 seconds,
    // one day, is what the form sends by default.
    expect(posted()[0]).toMatchObject({
      status: 'two pictures',
      media_ids: ['m1', 'm2'],
      sensitive: true,
      visibility: 'unlisted',
      poll: { options: ['yes', 'no'], expires_in: 86400, multiple: true },
    });
    // The form asks for an empty warning; the library's option rules leave empty text out.
    expect(postStatus.mock.calls[0]![1]).toMatchObject({ spoiler_text: '' });
    // The box belongs to the attachments and goes with them once the post has emptied the form.
    await waitFor(() => expect(screen.queryByLabelText('Sensitive')).toBeNull());
    expect(screen.queryByRole('textbox', { name: /option/ })).toBeNull();

    // The visibility stays; a new attachment brings the box back unticked.
    await choose(image());
    // The tick from the last post must not carry over to new media.
    expect(((await screen.findByLabelText('Sensitive')) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('button', { name: 'Change visibility' }).querySelector('.tabler-icon-lock-open')).not.toBeNull();
  });

  it('posts without a poll once every option is removed, and drops removed attachments', async () => {
    renderForm();
    await choose(image('1.png'), image('2.png'));
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
    // Poll options have buttons of the same name, so the attachment is removed before the poll is
    // added. At this point the first "remove" on the page belongs to m1.
    fireEvent.click(screen.getAllByRole('button', { name: 'remove' })[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Add poll' }));
    const poll = document.querySelector('.poll-editor') as HTMLElement;
    // Looks the buttons up again on every turn, because each click removes one option and its
    // button with it. The loop ends when no option is left.
    while (within(poll).queryAllByRole('button', { name: 'remove' }).length > 0) fireEvent.click(within(poll).getAllByRole('button', { name: 'remove' })[0]!);
    fireEvent.change(textBox(), { target: { value: 'no poll' } });
    post();
    await waitFor(() => expect(posted()).toHaveLength(1));
    // A poll without options is left out of the request altogether and not sent as an empty list.
    expect(posted()[0]!.poll).toBeUndefined();
    // The remaining attachment keeps the id the server gave it.
    expect(posted()[0]!.media_ids).toEqual(['m2']);
  });

  // The last file of each list is the one to be refused, and the ones before it have to be
  // accepted. So uploaded is 4 for five images and 0 for the single text file.
  it.each([
    { name: 'a fifth file', files: [image(), image(), image(), image(), image()], alert: "You can't attach over 4 files", uploaded: 4 },
    { name: 'a file that is no image or video', files: [new File(['x'], 'a.txt', { type: 'text/plain' })], alert: 'You can attach only images or videos', uploaded: 0 },
  ])('refuses $name with an alert', async ({ files, alert, uploaded }) => {
    renderForm();
    for (const file of files.slice(0, -1)) {
      // Read before the file is chosen. The loop then waits for both the server's count and the
      // picture, so the next file meets a form that already holds the earlier ones. With a single
      // file the loop does not run.
      const before = uploads;
      await choose(file);
      await waitFor(() => expect(uploads).toBe(before + 1));
      await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(before + 1));
    }
    await choose(files.at(-1)!);
    expect(await screen.findByText(alert)).toBeTruthy();
    await settle();
    // The refused file never reached the server; the form turned it down by itself.
    expect(uploads).toBe(uploaded);
  });

  it('alerts on a failed upload and on a failed post, keeping what was written', async () => {
    // Registering the same method and path again replaces the answer set up before each test.
    server.on('POST', '/api/v2/media', { status: 500, body: { error: 'boom' } });
    server.on('POST', '/api/v1/statuses', { status: 422, body: { error: 'Validation failed' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderForm();
    await choose(image());
    // each with the server's own words
    expect(await screen.findByText('Failed to upload the file: boom')).toBeTruthy();
    fireEvent.change(textBox(), { target: { value: 'kept' } });
    post();
    expect(await screen.findByText('Failed to post a status: Validation failed')).toBeTruthy();
    expect(textBox().value).toBe('kept');
    // The button works again after the failure, so the kept text can be sent once more.
    expect((screen.getByRole('button', { name: 'Post' }) as HTMLButtonElement).disabled).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // On pixelfed the attachment is what counts: a picture without words is sent, words without a
  // picture are refused with an alert. On mastodon a picture without text is not sent, and that
  // row expects no alert.
  it.each([
    { sns: 'pixelfed', text: '', attach: true, sent: true },
    { sns: 'pixelfed', text: 'words', attach: false, sent: false, alert: 'Please attache images or videos' },
    { sns: 'mastodon', text: '', attach: true, sent: false },
  ])('on $sns, text "$text" with attachments $attach is sent: $sent', async ({ sns, text, attach, sent, alert }) => {
    renderForm({ sns });
    if (attach) {
      await choose(image());
      await screen.findByRole('img');
    }
    fireEvent.change(textBox(), { target: { value: text } });
    post();
    if (alert) expect(await screen.findByText(alert)).toBeTruthy();
    // A post that should happen is waited for; one that should not is given time to arrive. The
    // exact count below then decides both cases.
    if (sent) await waitFor(() => expect(posted()).toHaveLength(1));
    else await settle();
    expect(posted()).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    {
      name: 'one’s own status that mentions nobody',
      // the server names its own users without a host
      status: { account: { ...me, acct: me.username }, mentions: [], visibility: 'public' },
      prefill: ' ',
      visibility: 'public',
    },
    {
      name: 'alice, mentioning bob, alice again and the user',
      status: {
        account: { ...me, id: '7', username: 'alice', acct: 'alice@a.example' },
        mentions: [
          { id: '8', username: 'bob', acct: 'bob', url: 'https://b.example/@bob' },
          { id: '7', username: 'alice', acct: 'alice@a.example', url: 'https://a.example/@alice' },
          { id: me.id, username: me.username, acct: me.username, url: me.url },
        ],
        visibility: 'private',
      },
      prefill: '@alice@a.example @bob ',
      visibility: 'private',
    },
  ])('prefills a reply to $name and takes its visibility', async ({ status, prefill, visibility }) => {
    // The form takes the library's own Status, so the server's JSON goes through the converter
    // first. The overrides are spread last and win over the fixture.
    const target = MastodonApi.Converter.status({ ...fixture('mastodon-docs/Status.1.json'), ...status });
    renderForm({ in_reply_to: target });
    await waitFor(() => expect(textBox().value).toBe(prefill));
    // Posts the prefill untouched. In the first case that is a lone blank, which is sent as it
    // stands.
    post();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ status: prefill, in_reply_to_id: target.id, visibility });
  });

  it('keeps two forms apart: the sensitive box, the text and emoji', async () => {
    // Both forms get the same client and account, so whatever differs between them below has to be
    // state of each form.
    const client = clientOf(server);
    const account = accountOf(server);
    renderOnPage(
      <>
        <div data-testid="column">
          <ComposeForm client={client} account={account} />
        </div>
        <div data-testid="reply">
          <ComposeForm client={client} account={account} />
        </div>
      </>,
    );
    const [column, reply] = [screen.getByTestId('column'), screen.getByTestId('reply')];
    // The choose helper cannot be used here: it looks for one file input on the whole page and
    // would throw on finding two.
    for (const form of [column, reply]) {
      const input = within(form).getByTestId('compose-file') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [image()], configurable: true });
      fireEvent.change(input);
    }
    await waitFor(() => expect(within(reply).queryByLabelText('Sensitive')).not.toBeNull());
    await waitFor(() => expect(within(column).queryByLabelText('Sensitive')).not.toBeNull());
    fireEvent.click(within(column).getByLabelText('Sensitive'));
    fireEvent.change(within(column).getByRole('textbox'), { target: { value: 'only here' } });
    expect((within(column).getByLabelText('Sensitive') as HTMLInputElement).checked).toBe(true);
    // Ticking the box in one form leaves the other alone, and so does the text typed next to it.
    expect((within(reply).getByLabelText('Sensitive') as HTMLInputElement).checked).toBe(false);
    expect((within(reply).getByRole('textbox') as HTMLTextAreaElement).value).toBe('');

    // An emoji goes in at the caret of its own form, followed by a blank, and the picker closes.
    const replyBox = within(reply).getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(replyBox, { target: { value: 'ab' } });
    // Puts the caret between the two letters. This comes after the change of value, since setting
    // a value moves the caret.
    replyBox.setSelectionRange(1, 1);
    fireEvent.click(within(reply).getByRole('button', { name: 'Add emoji' }));
    // The picker is a custom element that draws inside its shadow root, which the usual screen
    // queries do not enter, so the buttons are looked up by hand. The picker's other buttons have
    // words as labels; an emoji's label is the character itself, and the pattern picks out the
    // first of those.
    const emoji = await waitFor(() => {
      const buttons = document.querySelector('em-emoji-picker')?.shadowRoot?.querySelectorAll<HTMLButtonElement>('button[aria-label]') ?? [];
      const button = [...buttons].find((candidate) => /\p{Extended_Pictographic}/u.test(candidate.getAttribute('aria-label')!));
      if (!button) throw new Error('the picker has no emoji yet');
      return button;
    });
    const native = emoji.getAttribute('aria-label')!;
    fireEvent.click(emoji);
    // With "ab" and the caret at 1, the result is the a, the emoji, a blank and the b.
    await waitFor(() => expect(replyBox.value).toBe(`a${native} b`));
    await waitFor(() => expect(document.querySelector('em-emoji-picker')).toBeNull());
    expect((within(column).getByRole('textbox') as HTMLTextAreaElement).value).toBe('only here');
  });

  it('fills, applies and forgets a description in the media dialog', async () => {
    // The dialog asks the server for the description, and this answer stays the same throughout,
    // so each opening shows "a cat" again whatever was typed before.
    server.on('GET', '/api/v1/media/m1', { body: { ...media, id: 'm1', description: 'a cat' } });
    server.on('PUT', '/api/v1/media/m1', { body: { ...media, id: 'm1' } });
    renderForm();
    await choose(image());
    await screen.findByRole('img');
    const label = 'Describe for people who are blind or have low vision';
    // Opens the dialog and waits until the server's text is in the field. Typing earlier would
    // risk being overwritten by the answer that is still on its way.
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Edit media' }));
      const description = (await screen.findByLabelText(label)) as HTMLTextAreaElement;
      await waitFor(() => expect(description.value).toBe('a cat'));
      return description;
    };
    fireEvent.change(await open(), { target: { value: 'a black cat' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(server.arrived('PUT', '/api/v1/media/m1')).toHaveLength(1));
    // The description travels as a part of a multipart body, so formField has to dig it out.
    expect(formField(server.arrived('PUT', '/api/v1/media/m1')[0]!.body, 'description')).toBe('a black cat');
    // applied: the dialog closes
    await waitFor(() => expect(screen.queryByLabelText(label)).toBeNull());

    // dismissed: closes without sending
    const description = await open();
    fireEvent.change(description, { target: { value: 'not sent' } });
    fireEvent.keyDown(description, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByLabelText(label)).toBeNull());
    // Still the one request from Apply, so closing with Escape discarded the text.
    expect(server.arrived('PUT', '/api/v1/media/m1')).toHaveLength(1);
    fireEvent.change(textBox(), { target: { value: 'posted' } });
    post();
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Editing a description changes neither the attachment's id nor its place in the post.
    expect(posted()[0]!.media_ids).toEqual(['m1']);
  });

  it('keeps the media dialog open with its text when applying fails, and says why', async () => {
    // The description is empty, so there is no text to wait for, and the field is used as soon as
    // it is found.
    server.on('GET', '/api/v1/media/m1', { body: { ...media, id: 'm1', description: '' } });
    server.on('PUT', '/api/v1/media/m1', { status: 422, body: { error: 'Validation failed: Description is too long (maximum is 1500 characters)' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderForm();
    await choose(image());
    await screen.findByRole('img');
    fireEvent.click(screen.getByRole('button', { name: 'Edit media' }));
    const description = (await screen.findByLabelText('Describe for people who are blind or have low vision')) as HTMLTextAreaElement;
    fireEvent.change(description, { target: { value: 'a very long text' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The form's own lead-in is followed by the server's message word for word, so the user learns
    // which limit was passed.
    expect(await screen.findByText('The action failed: Validation failed: Description is too long (maximum is 1500 characters)')).toBeTruthy();
    // The same element as before the failure, still holding the text, so nothing has to be typed
    // again.
    expect(description.value).toBe('a very long text');
    error.mockRestore();
  });
});

/** A drop's or a paste's data: files, and texts by their type. */
function transfer(...entries: Array<File | readonly [type: string, text: string]>): DataTransfer {
  // Files are added through items and so show up among the object's files; texts are stored under
  // their type. One call can mix both, as a file manager does when it offers a file together with
  // its address.
  const data = new DataTransfer();
  for (const entry of entries) {
    if (entry instanceof File) data.items.add(entry);
    else data.setData(entry[0], entry[1]);
  }
  return data;
}

/** Sends a drag-over and a drop, or a paste, as the engine would; the result tells whether the page took it. */
function deliver(route: 'drop' | 'paste', target: Element, data: DataTransfer) {
  const send = (type: string) => {
    // A paste has an event class that accepts its data directly. For the drag events a plain Event
    // is used, whose options have no place for data, so dataTransfer is defined on it afterwards.
    // Both are cancelable, or defaultPrevented would stay false.
    const event =
      type === 'paste' ? new ClipboardEvent(type, { bubbles: true, cancelable: true, clipboardData: data }) : new Event(type, { bubbles: true, cancelable: true });
    if (type !== 'paste') Object.defineProperty(event, 'dataTransfer', { value: data });
    // The event is dispatched by hand and not through fireEvent, so act is needed for React to
    // apply the updates before the result is read.
    act(() => {
      target.dispatchEvent(event);
    });
    return event.defaultPrevented;
  };
  if (route === 'paste') return { taken: send('paste') };
  // The drag-over goes first, as in a browser, where an element receives a drop only if it took
  // the drag-over before. A paste has no such step, so its result has no dragTaken.
  const dragTaken = send('dragover');
  return { dragTaken, taken: send('drop') };
}

describe('files dropped or pasted into the compose form', () => {
  // Counts the requests that arrived, including ones answered with an error, while uploads counts
  // only the answers of the default handler.
  const uploaded = () => server.arrived('POST', '/api/v2/media');

  it.each(['drop', 'paste'] as const)('attaches a file by %s as the file chooser does, typing nothing', async (route) => {
    renderForm();
    fireEvent.change(textBox(), { target: { value: 'look' } });
    // The data offers the same picture twice, as a file and as an address. It must be uploaded
    // once, and the address must not end up in the text.
    const { taken } = deliver(route, textBox(), transfer(image('cat.png'), ['text/uri-list', 'file:///home/me/cat.png']));
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(1));
    expect(uploaded()).toHaveLength(1);
    expect(textBox().value).toBe('look');
    post();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ status: 'look', media_ids: ['m1'] });
  });

  // The same three refusals as with the file chooser, each by both routes, so the alerts cannot
  // drift apart between the ways in.
  it.each([
    { route: 'drop', case: 'a file that is no image or video', alert: 'You can attach only images or videos' },
    { route: 'paste', case: 'a file that is no image or video', alert: 'You can attach only images or videos' },
    { route: 'drop', case: 'a fifth file', alert: "You can't attach over 4 files" },
    { route: 'paste', case: 'a fifth file', alert: "You can't attach over 4 files" },
    { route: 'drop', case: 'a failed upload', alert: 'Failed to upload the file: boom' },
    { route: 'paste', case: 'a failed upload', alert: 'Failed to upload the file: boom' },
  ] as const)('gives $case by $route the chooser\'s alert', async ({ route, case: name, alert }) => {
    renderForm();
    if (name === 'a fifth file') {
      // Attaches the four allowed images one after another, waiting for each, so that the
      // delivered file is certain to be the fifth.
      for (let count = 1; count <= 4; count++) {
        await choose(image());
        await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(count));
      }
    }
    if (name === 'a failed upload') {
      server.on('POST', '/api/v2/media', { status: 500, body: { error: 'boom' } });
      vi.spyOn(console, 'error').mockImplementation(() => {});
    }
    // Taken after the preparation: 4 in the case of the fifth file and 0 in the others. It must
    // not rise, because a refused file is not sent and the failing answer does not count.
    const before = uploads;
    const file = name === 'a file that is no image or video' ? new File(['x'], 'notes.txt', { type: 'text/plain' }) : image();
    // The page takes the event even when it refuses the file; otherwise the browser would apply
    // its own handling to the dropped or pasted data.
    expect(deliver(route, textBox(), transfer(file)).taken).toBe(true);
    expect(await screen.findByText(alert)).toBeTruthy();
    await settle();
    expect(uploads).toBe(before);
    expect(textBox().value).toBe('');
  });

  it.each([
    { name: 'a file URI list without files', route: 'drop', data: [['text/uri-list', 'file:///home/me/cat.png']], taken: true },
    { name: 'a URI list the engine hides', route: 'drop', data: [['text/uri-list', ''], ['text/html', '<a href="">cat.png</a>']], taken: true },
    { name: 'local and web URIs', route: 'drop', data: [['text/uri-list', '# dragged\r\nhttps://example.social/a\r\nfile:///tmp/b.png']], taken: true },
    { name: 'a file URI as plain text', route: 'drop', data: [['text/plain', 'file:///home/me/cat.png']], taken: true },
    { name: 'a copied file from a file manager', route: 'paste', data: [['text/uri-list', 'file:///home/me/cat.png'], ['text/plain', '/home/me/cat.png']], taken: true },
    { name: 'a web address', route: 'drop', data: [['text/uri-list', 'https://example.social/@alice']], taken: false },
    { name: 'plain text', route: 'paste', data: [['text/plain', 'hello, file:///x is not at the start']], taken: false },
  ] as const)('$name by $route: the page takes it: $taken, and nothing is uploaded', async ({ route, data, taken }) => {
    renderForm();
    const result = deliver(route, textBox(), transfer(...data));
    expect(result.taken).toBe(taken);
    // A drag that may carry files is taken, so that its drop reaches the page at all.
    if (route === 'drop') expect(result.dragTaken).toBe(true);
    await settle();
    expect(uploads).toBe(0);
  });

  it('leaves a drop into the media dialog to the dialog', async () => {
    server.on('GET', '/api/v1/media/m1', { body: { ...media, id: 'm1' } });
    renderForm();
    await choose(image());
    await screen.findByRole('img');
    fireEvent.click(screen.getByRole('button', { name: 'Edit media' }));
    const description = await screen.findByLabelText('Describe for people who are blind or have low vision');
    // The drop goes to a field of the dialog while the form behind it is still mounted, and the
    // form must not claim it.
    expect(deliver('drop', description, transfer(image())).taken).toBe(false);
    await settle();
    // The one upload is the image chosen at the start; the dropped one was not attached.
    expect(uploads).toBe(1);
  });
});
