/** A configured public address checked and written without its trailing slash: https://trivalo.example/base. */
export function publicAddress(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`adresse publique invalide : « ${setting} » (attendu par exemple https://trivalo.example)`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username)
    throw new Error(`adresse publique invalide : « ${setting} » (http ou https, sans paramètres ni identifiants)`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
