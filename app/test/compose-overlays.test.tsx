/*
 * Renders two overlays through renderOnPage and checks what a user sees and what leaves the
 * program. The media viewer tests find the displayed image by its src in the modal body and drive
 * it with buttons, window key events and changed props. The report dialog tests run a real client
 * against a loopback server, so a click on Submit can be followed from the dialog to the request
 * body and back to onClose. Image and post data come from JSON fixtures passed through the
 * library's own converters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MastodonApi, type Attachment, type Status } from 'osmundine';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaViewer } from '../timeline/overlays/MediaViewer.js';
import { ReportDialog } from '../timeline/overlays/ReportDialog.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { clientOf } from './support/account.js';
import { renderOnPage } from './support/page.js';

/**
 * Converted once at load and shared by the viewer tests. One of the four must have type video,
 * because the lookups further down assert that they find one.
 */
const attachments: Attachment[] = [1, 2, 3, 4].map((n) =>
  MastodonApi.Converter.attachment(fixture(`mastodon-docs/MediaAttachment.${n}.json`)),
);
const three = attachments.slice(0, 3);

/**
 * Props stay as the test gave them, so a close request leaves this viewer open; only the onClose
 * callback shows that it was asked.
 */
function Viewer(props: { opened: boolean; index: number; list?: Attachment[]; onClose?: () => void }) {
  return <MediaViewer opened={props.opened} index={props.index} attachments={props.list ?? three} onClose={props.onClose ?? (() => {})} />;
}

/** The page's side: what it keeps of the viewer, and closing at index -1. */
function Page() {
  // The three values sit in one state object so that a click changes opened, list and index in a
  // single render.
  const [state, setState] = useState({ opened: false, object: [] as Attachment[], index: 0 });
  const video = attachments.find((attachment) => attachment.type === 'video')!;
  return (
    <>
      <button onClick={() => setState({ opened: true, object: three, index: 1 })}>open 1</button>
      <button onClick={() => setState({ opened: false, object: [], index: -1 })}>close</button>
      <button onClick={() => setState({ opened: true, object: [video, ...three], index: 0 })}>open video</button>
      <MediaViewer opened={state.opened} index={state.index} attachments={state.object} onClose={() => {}} />
    </>
  );
}

/**
 * Yields undefined only when the modal body holds no image; an image lacking a src would give
 * null. The closing test relies on that difference.
 */
const shownSrc = () => document.querySelector('.mantine-Modal-body img')?.getAttribute('src');
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the media viewer', () => {
  it('starts at the index it is given and steps with the buttons and arrow keys within the list', async () => {
    renderOnPage(<Viewer opened index={2} />);
    await waitFor(() => expect(shownSrc()).toBe(three[2]!.url));
    // Index 2 is the last of three. The keys then walk 2, 2, 1, the button goes to 0, and a
    // further ArrowLeft stays at 0.
    expect(button('next').disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shownSrc()).toBe(three[2]!.url);
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(shownSrc()).toBe(three[1]!.url);
    fireEvent.click(button('previous'));
    expect(shownSrc()).toBe(three[0]!.url);
    expect(button('previous').disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(shownSrc()).toBe(three[0]!.url);
  });

  it('opens again at 0 after the page closed it at -1, and shows any type through its url', async () => {
    const video = attachments.find((attachment) => attachment.type === 'video')!;
    renderOnPage(<Page />);
    fireEvent.click(screen.getByText('open 1'));
    await waitFor(() => expect(shownSrc()).toBe(three[1]!.url));
    fireEvent.click(screen.getByText('close'));
    // Waiting for the image to go makes sure that the next click tests a real reopening and not a
    // change of list in an open viewer.
    await waitFor(() => expect(shownSrc()).toBeUndefined());
    fireEvent.click(screen.getByText('open video'));
    // Index 0 of the new list is the video, so neither the earlier index 1 nor the -1 may survive
    // the reopening.
    await waitFor(() => expect(shownSrc()).toBe(video.url));
    expect(document.querySelector('.mantine-Modal-body img')!.tagName).toBe('IMG');
  });

  it('sends the close request on Escape and opens the image in a window of its own', async () => {
    const onClose = vi.fn();
    // The stub returns null, so no window opens and the click handler must work without a window
    // handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    renderOnPage(<Viewer opened index={0} onClose={onClose} />);
    await waitFor(() => expect(shownSrc()).toBe(three[0]!.url));
    const image = document.querySelector('.mantine-Modal-body img')!;
    expect(image.getAttribute('alt')).toBe(three[0]!.description);
    fireEvent.click(image);
    expect(open).toHaveBeenCalledWith(three[0]!.url, '_blank', expect.stringContaining('frame=false'));
    fireEvent.keyDown(image, { key: 'Escape' });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    open.mockRestore();
  });
});

describe('the report dialog', () => {
  // Each test starts its own server, so the first recorded report is the one that test sent.
  let server: LoopbackServer;
  afterEach(async () => {
    await server.close();
  });

  // Replacing the fixture ids with 42 and 9 lets the assertions tell the post's id from the
  // author's in the request.
  const remote: Status = MastodonApi.Converter.status({
    ...fixture('mastodon-docs/Status.1.json'),
    id: '42',
    account: { ...fixture('mastodon-docs/Account.1.json'), id: '9' },
  });

  it('names the author by user name, reports with an empty comment, and closes', async () => {
    server = await startLoopback();
    server.on('POST', '/api/v1/reports', { body: fixture('mastodon-docs/Report.1.json') });
    const client = clientOf(server);
    // The spy calls through, so the request still reaches the server while the exact arguments,
    // including the empty comment, are recorded.
    const report = vi.spyOn(client, 'report');
    const onClose = vi.fn();
    renderOnPage(<ReportDialog opened onClose={onClose} status={remote} client={client} />);
    // "noiob", not the full acct "noiob@awoo.space"
    expect(await screen.findByText('Report @noiob')).toBeTruthy();
    fireEvent.click(button('Submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(server.arrived('POST', '/api/v1/reports')[0]!.body).toMatchObject({ account_id: '9', status_ids: ['42'], forward: true });
    expect(report).toHaveBeenCalledWith('9', { status_ids: ['42'], comment: '', forward: true });
  });

  it('stays open with its comment when the server refuses', async () => {
    server = await startLoopback();
    server.on('POST', '/api/v1/reports', { status: 500, body: { error: 'no' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = vi.fn();
    renderOnPage(<ReportDialog opened onClose={onClose} status={remote} client={clientOf(server)} />);
    const comment = (await screen.findByLabelText('Detail')) as HTMLTextAreaElement;
    fireEvent.change(comment, { target: { value: 'spam' } });
    fireEvent.click(button('Submit'));
    // The logged error marks the moment the refusal has been handled. Checking onClose any earlier
    // would pass even if the dialog closed afterwards.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(server.arrived('POST', '/api/v1/reports')[0]!.body).toMatchObject({ comment: 'spam' });
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Detail') as HTMLTextAreaElement).value).toBe('spam');
    error.mockRestore();
  });
});
