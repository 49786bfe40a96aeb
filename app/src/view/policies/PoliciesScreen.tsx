import type { InformationPageView } from '../information/InformationPageView';
import '../information/information.css';

/** The `policies` screen: the legal notice. */
export function PoliciesScreen(_: { view: InformationPageView }) {
  // The text is typed straight into JSX, which joins wrapped lines with one space and drops the
  // indentation: « ending one line and "Source" opening the next render with a space between them.
  // Paragraphs can be rewrapped freely between words, but a line break right against a tag leaves
  // no space there, so an inline element such as the link needs any space beside it kept on the
  // same line.
  return (
    <section class="trv-info" aria-label="Mentions légales">
      <div class="trv-info__panel">
        <h2>Éditeur</h2>
        <p>
          Société d'exploitation du réseau ZELVO, société anonyme au capital de 1 000 000 €, immatriculée au registre du
          commerce et des sociétés d'Orvande sous le numéro 000 000 000, dont le siège est situé 1 place de la Gare,
          00000 Orvande. Téléphone : 02 00 00 00 00.
        </p>
        <p>Directeur de la publication : le directeur général de la société d'exploitation du réseau ZELVO.</p>
        <p>Crédits photos : réseau ZELVO. Hébergement : prestataire d'hébergement du réseau ZELVO, en France.</p>
        <h2>Les données de l'application</h2>
        <p>
          Les horaires en temps réel, les informations trafic et les horaires théoriques proviennent des systèmes
          d'information du réseau ZELVO. Ces contenus sont la propriété du réseau ZELVO. Les données cartographiques
          sont issues d'OpenStreetMap, disponibles sous licence ODbL ; les fonds de carte sont diffusés sous licence
          CC-BY-SA (<a href="https://www.openstreetmap.org/copyright">droits d'auteur et licence d'OpenStreetMap</a>).
        </p>
        <h2>Reproduction</h2>
        <p>
          Toute reproduction, même partielle, des contenus de l'application est interdite sans autorisation préalable.
        </p>
        <h2>Droit applicable</h2>
        <p>L'application et les présentes mentions sont soumises au droit français.</p>
        <h2>Conditions d'accès</h2>
        <p>
          L'application est accessible gratuitement. Le réseau ZELVO s'efforce d'en assurer la disponibilité mais ne
          peut être tenu responsable d'une interruption ou d'une erreur des données.
        </p>
        <h2>Réutilisation des contenus</h2>
        <p>
          Sur support électronique, la réutilisation d'un contenu est soumise à autorisation et doit porter la mention «
          Source : réseau ZELVO ». Sur support papier, elle doit porter la mention « Document réseau ZELVO, reproduit
          avec son autorisation ».
        </p>
        <h2>Cookies et statistiques</h2>
        <p>
          Les visites de l'application sont mesurées par un service de statistiques, afin d'en améliorer le contenu.
          Aucune donnée ne sert à vous identifier.
        </p>
        <h2>Confidentialité</h2>
        <p>Le réseau ZELVO s'engage à garder confidentielles les informations que vous lui confiez.</p>
        <h2>Protection des informations personnelles</h2>
        <p>
          Vos informations personnelles ne sont ni cédées ni communiquées à des tiers ; elles ne servent qu'au
          fonctionnement des services de l'application.
        </p>
        <h2>Droit d'accès</h2>
        <p>
          Conformément à la loi « Informatique et libertés », vous disposez d'un droit d'accès, de rectification et de
          suppression des informations qui vous concernent, que vous pouvez exercer par courrier à : Réseau ZELVO,
          Service clientèle, 1 place de la Gare, 00000 Orvande.
        </p>
      </div>
    </section>
  );
}
