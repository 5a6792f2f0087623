/*
 * Supplies the French privacy policy as plain data, with no logic of its own. The legal index
 * registers it under "fr" and "privacyPolicy", and legalDocument hands it out for that pair. Each
 * text passes through as written, so the contact placeholder in sections 8, 9 and 12 stays literal
 * until fillDocumentText replaces it. Spaces next to guillemets and colons are typed as ordinary
 * ones, because bindPunctuation is what turns them into non-breaking ones.
 */
import type { LegalDocument } from '../types.ts';

/**
 * Inside blocks, a bare string is a paragraph and a nested array is one list; dropping the inner
 * brackets still type-checks but turns each list item into a paragraph of its own. Section 4 shows
 * both: a list of five purposes, then one paragraph on consent. Section numbers are typed into the
 * headings, and sections 5 and 9 refer to each other by number, so inserting or moving a section
 * means correcting those references by hand. The updated line is also fixed text, and section 12
 * tells readers it marks the latest version, so it must change along with the wording.
 */
export const privacyPolicy: LegalDocument = {
  title: 'Politique de confidentialité de zuvo',
  updated: 'Dernière mise à jour : 23 décembre 2026',
  intro: [
    'zuvo est publié par la Fondation Orvanda (« nous »). Cette politique explique quels renseignements l’application et le service zuvo recueillent, pourquoi, combien de temps nous les conservons, qui les reçoit et comment les faire supprimer. Nous ne recueillons que ce dont zuvo a besoin pour fonctionner, compter vos points et organiser les tirages. Nous ne vendons aucun renseignement personnel.',
  ],
  sections: [
    {
      heading: '1. Les renseignements que vous nous donnez',
      blocks: [
        [
          'Compte : votre nom d’utilisateur, votre adresse courriel et votre mot de passe. Le service zuvo ne conserve le mot de passe que sous forme de hachage irréversible; personne chez zuvo ne peut le lire.',
          'Connexion par Facebook, si vous la choisissez : votre identifiant Facebook, votre nom et, si vous l’autorisez, votre adresse courriel, tels que Facebook les transmet à zuvo. Nous ne publions jamais rien sur Facebook en votre nom.',
          'Zuvomages : les images ainsi que les textes du haut et du bas des zuvomages personnalisés que vous créez, conservés dans votre bibliothèque.',
          'Les messages que vous nous envoyez, par exemple pour réclamer un prix ou demander la suppression de votre compte.',
        ],
      ],
    },
    {
      heading: '2. Les renseignements recueillis pendant le mode conduite',
      blocks: [
        [
          'Position : pendant que le mode conduite est activé, et seulement à ce moment, l’application transmet la position de votre téléphone (latitude, longitude, altitude, précision, vitesse, direction et heure) au service zuvo. Elle sert à déterminer si vous conduisez, à compter les minutes qui rapportent des points et à désactiver le mode lorsque vous semblez marcher. zuvo ne lit jamais votre position lorsque le mode est désactivé.',
          'Expéditeurs de textos (Android seulement) : pendant que le mode est activé, à l’arrivée d’un texto, l’application transmet le numéro de téléphone de l’expéditeur au service zuvo, qui lui répond par l’un de vos zuvomages actifs pour indiquer que vous conduisez. Le contenu des messages que vous recevez n’est jamais lu, transmis ni conservé par zuvo.',
          'Personnes qui vous écrivent dans vos messageries (Android seulement, si vous choisissez « Répondre dans mes messageries » et activez l’accès de zuvo aux notifications) : pendant que le mode est activé, à l’arrivée d’un message d’une conversation à deux, l’application transmet au service zuvo le nom de l’application, la clé de la conversation et le nom de l’expéditeur (et son numéro, si la notification l’affiche), et le service décide s’il faut répondre et par lequel de vos zuvomages actifs; la réponse part de votre propre compte, dans cette conversation. Les conversations de groupe ne reçoivent jamais de réponse. Le texte des messages n’est lu que sur votre téléphone, pour reconnaître la réponse automatique d’un autre zuvo, et n’est jamais transmis ni conservé.',
          'Résumés de trajet : pour chaque trajet, son début et sa fin, le nombre de zuvomages envoyés, les points gagnés et s’il a pris fin parce que le téléphone a été touché.',
        ],
      ],
    },
    {
      heading: '3. Les renseignements recueillis automatiquement',
      blocks: [
        [
          'Statistiques : nous utilisons Google Analytics pour savoir comment l’application est utilisée : écrans consultés, actions effectuées (activer ou désactiver le mode, partager, s’inscrire) et description de votre appareil (modèle, système d’exploitation et sa version). Une fois que vous êtes connecté, ces événements portent votre nom d’utilisateur afin que nous puissions examiner les problèmes de votre compte.',
          'Rapports d’installation : au démarrage de l’application, un rapport de conversion d’installation est envoyé pour savoir comment les gens ont découvert zuvo.',
          'Facebook : le logiciel Facebook intégré à l’application signale que l’application a été ouverte.',
          'Données techniques : le service zuvo consigne l’heure et le type de chaque requête à des fins de sécurité et de dépannage.',
        ],
      ],
    },
    {
      heading: '4. Pourquoi nous les utilisons',
      blocks: [
        [
          'pour gérer votre compte et vous garder connecté;',
          'pour faire fonctionner le mode conduite : vérifier que vous vous déplacez, répondre aux personnes qui vous textent et compter vos points;',
          'pour organiser les tirages mensuels et celui du grand prix, joindre les gagnants par courriel et remettre les prix;',
          'pour afficher le classement, où les autres utilisateurs voient votre nom d’utilisateur, votre niveau et vos points;',
          'pour répondre à vos questions, prévenir la fraude et la tricherie, et améliorer l’application.',
        ],
        'L’accès à la position et aux textos repose sur votre consentement (donné par les autorisations de votre téléphone et révocable en tout temps); le reste repose sur le contrat qui nous lie (les Conditions d’utilisation et le Règlement du concours).',
      ],
    },
    {
      heading: '5. Durée de conservation',
      blocks: [
        [
          'Positions : au plus 90 jours après le trajet auquel elles appartiennent, puis supprimées. Seul le résumé du trajet est conservé.',
          'Numéros des expéditeurs de textos : au plus 30 jours, le temps d’envoyer la réponse et de traiter les plaintes, puis supprimés.',
          'Personnes à qui zuvo a répondu dans vos messageries : au plus 30 jours, seulement le nom de l’application et le premier mot du nom de l’expéditeur ou son numéro masqué, pour les résumés de vos trajets; la clé de la conversation seulement sous forme d’empreinte à clé, assez pour répondre une fois par trajet à chaque conversation.',
          'Données du compte, zuvomages, résumés de trajet et points : tant que votre compte existe; la suppression du compte les supprime (section 9).',
          'Coordonnées des gagnants : pendant la durée exigée par la loi pour les dossiers d’un concours, au plus trois ans.',
          'Statistiques : 26 mois, la durée réglée dans notre compte de statistiques.',
        ],
      ],
    },
    {
      heading: '6. Qui les reçoit',
      blocks: [
        [
          'Les fournisseurs qui exploitent le service zuvo pour nous (hébergement, envoi de textos et de courriels), uniquement pour fournir ce service et sous obligation de confidentialité.',
          'Les personnes qui vous textent pendant le mode conduite reçoivent, du numéro de textos de zuvo, un zuvomage indiquant que vous conduisez. Elles ne reçoivent pas votre position.',
          'Google (statistiques) et Facebook (connexion et activation de l’application), selon leurs propres politiques de confidentialité.',
          'Les partenaires qui fournissent un prix que vous gagnez reçoivent votre nom et vos coordonnées de livraison, uniquement pour vous le remettre.',
          'Les autorités publiques, lorsque la loi l’exige.',
        ],
        'Vos renseignements peuvent être traités hors de votre pays par ces fournisseurs; nous exigeons qu’ils les protègent comme le prévoit cette politique.',
      ],
    },
    {
      heading: '7. Ce qui reste sur votre téléphone',
      blocks: [
        'L’application ne conserve sur votre téléphone que votre langue, votre jeton de connexion et les détails de votre compte (nom d’utilisateur, adresse courriel, date de création et identifiant du compte), l’image du zuvomage en cours de création et, sur Android, si vous avez accepté l’explication sur les textos. La déconnexion et la suppression du compte effacent tout cela.',
      ],
    },
    {
      heading: '8. Vos choix et vos droits',
      blocks: [
        [
          'Vous pouvez désactiver le mode conduite en tout temps; aucune position ni aucun expéditeur de texto n’est recueilli lorsqu’il est désactivé.',
          'Vous pouvez retirer à zuvo l’accès à votre position ou à vos textos dans les réglages de votre téléphone. Le mode conduite ne peut fonctionner sans l’accès à la position.',
          'Vous pouvez demander une copie de vos renseignements, ou leur correction, en écrivant à {CONTACT_EMAIL}.',
        ],
      ],
    },
    {
      heading: '9. Supprimer votre compte',
      blocks: [
        'Vous pouvez supprimer votre compte dans l’application : Compte, puis « Supprimer mon compte », en confirmant avec votre mot de passe (un compte créé par Facebook n’en a pas à donner). Cela supprime aussitôt votre compte, vos zuvomages et leurs images, vos positions, vos résumés de trajet, vos points et partages, les numéros d’expéditeurs liés à vos trajets, vos liens de réinitialisation du mot de passe et vos jetons de connexion, et vous déconnecte. Un tirage déjà fait ne garde que sa date et son nombre de participants; vos gains à ce tirage sont supprimés avec le compte.',
        'Vous pouvez aussi écrire à {CONTACT_EMAIL} depuis l’adresse courriel de votre compte (ou indiquer votre nom d’utilisateur) en demandant sa suppression : dans les 30 jours, nous supprimons les mêmes renseignements et vous le confirmons par courriel.',
        'La suppression de votre compte met fin à votre participation au concours et annule vos points et tout prix pas encore remis; la correspondance au sujet d’un prix déjà remis est conservée comme le dit la section 5. Désinstaller l’application ne supprime pas votre compte.',
      ],
    },
    {
      heading: '10. Enfants',
      blocks: [
        'zuvo est destiné aux conducteurs titulaires d’un permis et ne s’adresse pas aux enfants. Nous ne recueillons pas sciemment de renseignements sur des personnes de moins de 16 ans.',
      ],
    },
    {
      heading: '11. Sécurité',
      blocks: [
        'Les renseignements circulent entre l’application et le service zuvo par des connexions chiffrées. Les mots de passe sont hachés, le service ne conserve les jetons de connexion que sous forme hachée, et l’accès aux données est limité aux personnes qui en ont besoin.',
      ],
    },
    {
      heading: '12. Modifications et contact',
      blocks: [
        'Nous pouvons mettre à jour cette politique; la date en haut indique la dernière version, et nous vous signalerons dans l’application tout changement qui touche l’usage de vos renseignements. Pour toute question sur votre vie privée, écrivez à {CONTACT_EMAIL}.',
      ],
    },
  ],
};
