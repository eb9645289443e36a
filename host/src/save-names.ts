/**
 * The `n`th name tried for a saved image: the suggested name's last part
 * ("x.png", then "x (1).png", ...), never a hidden file, "image" when empty.
 */
export function savedName(suggested: string, n: number): string {
  const last = suggested.split('/').filter((part) => part !== '').at(-1) ?? '';
  const name = last.replace(/^\.+/, '') || 'image';
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${n})${extension}`;
}
