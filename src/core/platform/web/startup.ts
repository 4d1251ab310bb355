import { parseSettings, type SettingsResult } from '../../settings';

/** Reads settings.json beside index.html. Any problem comes back as a message, never a throw. */
export async function readSettings(fetchFn: typeof fetch = fetch): Promise<SettingsResult> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    return { ok: false, error: 'settings.json could not be read: the server did not answer.' };
  }
  if (!response.ok) {
    return { ok: false, error: `settings.json could not be read (HTTP ${response.status}).` };
  }
  return parseSettings(await response.text());
}

/** Replaces the loading dots with a message, so a broken installation never shows a blank page. */
export function showStartupError(message: string, doc: Document = document): void {
  doc.getElementById('appLoadingIndicator')?.remove();
  const box = doc.createElement('div');
  box.id = 'appStartupError';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Vantrel cannot start';
  const text = doc.createElement('p');
  text.textContent = message;
  const hint = doc.createElement('p');
  hint.textContent = 'Ask your administrator to check this installation\u2019s settings.json.';
  box.append(title, text, hint);
  doc.body.append(box);
}
