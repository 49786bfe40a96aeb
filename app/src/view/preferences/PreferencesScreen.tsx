/*
 * Draws the preferences form from the controller's signals and sends each user action back to it.
 * Choosing a radio or a list entry only changes the signals through `onSomethingChanged`; nothing
 * is stored until "Sauvegarder" calls `save`. Help buttons, the download button and the two links
 * at the bottom also end in controller methods, so this code holds no state of its own.
 */
import { Accessibility } from 'lucide-preact';
import { TargetLink } from '../common/TargetLink';
import type { AutoDownload, HELP, PreferencesView } from './PreferencesView';
import '../information/information.css';

/**
 * Written as an expression because JSX drops plain spaces at the edges of a line; non-breaking, so
 * that the colon is not wrapped alone onto the next line.
 */
const NBSP = '\u00a0';

/**
 * The visible "?" is hidden from screen readers, which read the label naming the option instead.
 * Typing `topic` by the keys of `HELP` makes a topic without a text a compile error.
 */
function Help({ view, topic, label }: { view: PreferencesView; topic: keyof typeof HELP; label: string }) {
  return (
    <button type="button" class="trv-info__help" aria-label={`Aide : ${label}`} onClick={() => view.help(topic)}>
      <span aria-hidden="true">?</span>
    </button>
  );
}

/** The `preferences` screen. */
export function PreferencesScreen({ view }: { view: PreferencesView }) {
  // Three states, hence the strict comparisons below: until the stored version has been read the
  // value is undefined, and neither the status nor the button is drawn. A plain `!upToDate` would
  // show the download button during that wait.
  const upToDate = view.scheduleUpToDate.value;
  return (
    <section class="trv-info" aria-label="Préférences">
      <fieldset class="trv-info__field">
        <legend>
          Mode accessible <Accessibility role="img" aria-hidden="false" aria-label="fauteuil roulant" />
          {NBSP}:
        </legend>
        <Help view={view} topic="accessibility" label="Mode accessible" />
        {(['Non', 'Oui'] as const).map((text) => (
          <label key={text} class="trv-info__choice">
            <input
              type="radio"
              name="trv-accessibility"
              checked={view.accessibilityMode.value === (text === 'Oui')}
              onChange={() => view.onSomethingChanged({ accessibilityMode: text === 'Oui' })}
            />
            {text}
          </label>
        ))}
      </fieldset>
      <div class="trv-info__field">
        <p id="trv-download-label">Téléchargement des fiches horaires théoriques{NBSP}:</p>
        <Help view={view} topic="download" label="Téléchargement des fiches horaires théoriques" />
        {upToDate === true && <p class="trv-info__status">Déjà à jour</p>}
        {upToDate === false && (
          <button type="button" class="trv-button" onClick={() => view.onDownload()}>
            Télécharger
          </button>
        )}
      </div>
      <div class="trv-info__field">
        <label for="trv-auto-download">Téléchargement automatique des fiches horaires{NBSP}:</label>
        <Help view={view} topic="autoDownload" label="Téléchargement automatique des fiches horaires" />
        <select
          id="trv-auto-download"
          value={view.autoDownload.value}
          onChange={(e) =>
            view.onSomethingChanged({ autoDownload: (e.currentTarget as HTMLSelectElement).value as AutoDownload })
          }
        >
          <option value="never">Ne pas télécharger</option>
          <option value="ask">Me demander</option>
          <option value="always">Télécharger automatiquement</option>
        </select>
      </div>
      <button type="button" class="trv-button" onClick={() => void view.save()}>
        Sauvegarder
      </button>
      <ul class="trv-info__links">
        <li>
          <TargetLink target={{ screen: 'policies', params: [] }} open={(t) => view.open(t.screen)}>
            Mentions légales
          </TargetLink>
        </li>
        <li>
          <TargetLink target={{ screen: 'about', params: [] }} open={(t) => view.open(t.screen)}>
            À propos de l'application
          </TargetLink>
        </li>
      </ul>
    </section>
  );
}
