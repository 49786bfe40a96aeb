// Names are folded by the app's own rule, so a search on the server finds what it finds on the phone.
export { foldName as fold } from '@trivalo/core';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
