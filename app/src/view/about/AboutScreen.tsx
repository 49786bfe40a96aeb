/*
 * Fixed French text in one labelled section: nothing is fetched, computed or kept here. The about
 * page's `ScreenModule` pairs this component with an `InformationPageView`, which arrives as the
 * `view` prop but is not read, so a change of the controller's state leaves this markup as it is.
 */
import type { InformationPageView } from '../information/InformationPageView';
import '../information/information.css';

/** The `about` screen: what the app is, who makes it, where its data come from. */
export function AboutScreen(_: { view: InformationPageView }) {
  // The phone number stands three times below: in the `tel:` link in its +33 form without the
  // leading zero, in that link's text, and again in the last item of the list. A new number has to
  // be changed in all three.
  return (
    <section class="trv-info" aria-label="À propos">
      <div class="trv-info__panel">
        <p>
          Trivalo est l'application gratuite du réseau ZELVO, éditée par la société d'exploitation du réseau pour le
          compte du Syndicat des transports de la métropole d'Orvande.
        </p>
        <p>L'application a été conçue et réalisée par l'équipe numérique du réseau ZELVO.</p>
        <p>
          Les horaires en temps réel proviennent du système d'information voyageurs du réseau, exploité avec son
          fournisseur. En cas de défaillance de ce système, les horaires affichés peuvent être incomplets ou différer
          des passages réels ; ils sont alors donnés à titre indicatif.
        </p>
        <p>Les sorties proposées par la recherche d'évènements sont fournies par notre partenaire culturel.</p>
        <h2>Contacter le réseau ZELVO</h2>
        <ul>
          <li>
            Par téléphone : <a href="tel:+33200000000">02 00 00 00 00</a>, du lundi au samedi de 7 h à 19 h.
          </li>
          <li>Par courrier : Réseau ZELVO, Service clientèle, 1 place de la Gare, 00000 Orvande.</li>
          <li>
            Objets trouvés : au point d'accueil de la gare d'Orvande ; ils y sont conservés jusqu'au mercredi suivant,
            puis remis au service des objets trouvés de la ville.
          </li>
          <li>
            Pour toute autre demande : par courrier à l'adresse ci-dessus, par téléphone au 02 00 00 00 00 ou par fax au
            02 00 00 00 01.
          </li>
        </ul>
      </div>
    </section>
  );
}
