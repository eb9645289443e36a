import type { ClipboardEvent, DragEvent, SyntheticEvent } from 'react';

/** The files a drop or a paste carries, in their order. */
export function transferredFiles(data: DataTransfer | null): File[] {
  if (!data) return [];
  const files = Array.from(data.files ?? []);
  if (files.length > 0) return files;
  return Array.from(data.items ?? [])
    .filter((item) => item.kind === 'file')
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null);
}

const localUri = /^\s*file:\//i;

/**
 * Whether the text a drop or a paste would type names local files: a
 * browser engine types a dropped file's URI into a text box, and the post
 * would publish the user's path.
 */
export function namesLocalFiles(data: DataTransfer | null): boolean {
  if (!data) return false;
  const listed = data.getData('text/uri-list');
  // WebKit hides the local URIs of a list from the page: a list it names but does not show is of local files.
  if (Array.from(data.types ?? []).includes('text/uri-list') && listed.trim() === '') return true;
  const uris = listed.split(/\r?\n/).filter((line) => line !== '' && !line.startsWith('#'));
  return uris.some((uri) => localUri.test(uri)) || localUri.test(data.getData('text/plain'));
}

// While dragging, only the kinds of the data can be read, not the data.
function carriesFiles(data: DataTransfer): boolean {
  return Array.from(data.types ?? []).includes('Files') || Array.from(data.items ?? []).some((item) => item.kind === 'file');
}

function mayNameFiles(data: DataTransfer): boolean {
  const types = Array.from(data.types ?? []);
  return carriesFiles(data) || types.includes('text/uri-list') || types.includes('text/plain');
}

// Events from portals (the media dialog, the emoji picker) bubble through
// the component tree but are not the form's.
function withinForm(event: SyntheticEvent): boolean {
  return event.currentTarget.contains(event.target as Node);
}

/**
 * Handlers for the compose form's element: a dropped or pasted file goes to
 * `attach` as a choice of the file chooser would, and a local path is never
 * typed into the text.
 */
export function fileTransferHandlers(attach: (files: File[]) => void) {
  const receive = (event: SyntheticEvent, data: DataTransfer | null) => {
    if (!withinForm(event)) return;
    const files = transferredFiles(data);
    if (files.length > 0) {
      event.preventDefault();
      attach(files);
    } else if (namesLocalFiles(data)) {
      event.preventDefault();
    }
  };
  // The engine hands the drop to the page only when the page took the drag;
  // otherwise it types the URI itself. A drop the page then leaves alone is
  // typed as usual.
  const take = (event: DragEvent) => {
    const data = event.dataTransfer;
    if (!data || !withinForm(event) || !mayNameFiles(data)) return;
    event.preventDefault();
    // Text keeps the effect its source offers: moving text within the box stays a move.
    if (carriesFiles(data)) data.dropEffect = 'copy';
  };
  return {
    onDragEnter: take,
    onDragOver: take,
    onDrop: (event: DragEvent) => receive(event, event.dataTransfer),
    onPaste: (event: ClipboardEvent) => receive(event, event.clipboardData),
  };
}
