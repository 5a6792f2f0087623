/*
 * Holds the French contest rules as one constant object, with the same ten sections, in the same
 * order and with the same number of blocks, as the English rules. Nothing links the two texts in
 * code, so a clause, amount or deadline changed in one has to be carried into the other by hand,
 * or readers of the two languages would be given different rules. Both modules export the same
 * name, contestRules, so code that imports both must rename at least one or go through the module
 * namespace; the path alone tells the languages apart.
 */
import type { LegalDocument } from '../types.ts';

/**
 * Values follow French conventions while staying equal to the English ones: the speed threshold is
 * written 7,5 km/h, and times read 23 h 59 min 59 s. The level limits must match too: 224 driving
 * minutes plus 75 points for a share give 299, the base level, while 225 minutes give 300, Bronze;
 * 14 points enter no draw. Apostrophes in the text are the curly kind, because a straight one
 * would end the single-quoted string unless escaped. The token {CONTACT_EMAIL} is not translated:
 * it has to stay identical in both languages to be recognised as the same placeholder.
 */
export const contestRules: LegalDocument = {
  title: 'Règlement officiel du concours zuvo',
  updated: 'Dernière mise à jour : 1er décembre 2026',
  intro: [
    'AUCUN ACHAT REQUIS. Le concours zuvo est gratuit. Utiliser l’application zuvo ou participer au concours ne coûte jamais rien, et aucun achat n’augmente vos chances de gagner.',
    'Ce règlement explique le fonctionnement des tirages mensuels et du tirage du grand prix de l’application zuvo. En participant, vous acceptez ce règlement ainsi que les décisions de l’organisateur, qui sont finales pour toute question relative au concours.',
  ],
  sections: [
    {
      heading: '1. Organisateur',
      blocks: [
        'Le concours est organisé et commandité par la Fondation Orvanda (l’« Organisateur »), qui publie l’application zuvo. Toute question sur le concours peut être envoyée à {CONTACT_EMAIL}.',
        'Le concours n’est d’aucune façon commandité, approuvé ou administré par Apple Inc. ou Google LLC, ni associé à ces sociétés. Les prix sont fournis par des partenaires indépendants de l’Organisateur.',
      ],
    },
    {
      heading: '2. Qui peut participer',
      blocks: [
        'Le concours est ouvert à toute personne qui, au moment de sa participation :',
        [
          'a atteint l’âge de la majorité là où elle réside;',
          'est titulaire d’un permis de conduire valide;',
          'réside là où l’application zuvo est offerte dans les boutiques d’applications et où ce concours n’est pas interdit par la loi;',
          'a créé un compte zuvo avec une adresse courriel valide, par nom d’utilisateur et mot de passe ou par Facebook.',
        ],
        'Les employés de l’Organisateur et de ses partenaires, ainsi que les personnes qui habitent avec eux, peuvent utiliser zuvo mais ne peuvent pas gagner de prix.',
        'Un seul compte par personne. Un participant qui ouvre plusieurs comptes, ou qui partage un compte, peut être disqualifié et perdre tout prix.',
      ],
    },
    {
      heading: '3. Périodes du concours',
      blocks: [
        'Le concours se déroule par périodes mensuelles. Chaque période commence à 00 h 00 min 00 s le premier jour d’un mois civil et se termine à 23 h 59 min 59 s son dernier jour (heure de l’Est). Les points comptent pour la période au cours de laquelle ils sont attribués.',
      ],
    },
    {
      heading: '4. Comment gagner des points',
      blocks: [
        'Les points sont attribués par le service zuvo, qui tient le seul décompte officiel. L’application affiche le dernier décompte reçu.',
        [
          'Conduite : un (1) point par minute complète pendant laquelle le mode conduite est activé et le téléphone se déplace à plus de 7,5 km/h. Les minutes passées à l’arrêt ou à vitesse plus faible (à pied, par exemple) ne rapportent aucun point, et l’application met fin au trajet lorsque le téléphone ne bouge pas.',
          'Partage : soixante-quinze (75) points pour le partage de zuvo, au plus une fois par mois civil. L’évaluation de zuvo dans une boutique d’applications ne rapporte aucun point.',
          'Toucher au téléphone : un trajet prend fin lorsque le téléphone est utilisé pendant celui-ci (quitter l’écran d’accueil, ouvrir le menu, toucher la bannière du commanditaire ou mettre l’application en arrière-plan). Les points d’un trajet qui se termine ainsi sont perdus.',
          'Les points ne peuvent être ni achetés, ni transférés d’un compte à un autre, ni échangés contre quoi que ce soit.',
        ],
        'Aucun point n’est attribué pour le partage d’un zuvomage sur Facebook.',
      ],
    },
    {
      heading: '5. Niveaux de prix',
      blocks: [
        'À la fin de chaque période, chaque participant admissible est placé dans un niveau selon ses points :',
        [
          'Niveau de base : de 15 à 299 points;',
          'Niveau Bronze : de 300 à 599 points;',
          'Niveau Argent : de 600 à 999 points;',
          'Niveau Or : 1000 points ou plus.',
        ],
        'Un compte qui compte moins de 15 points à la fin d’une période ne participe pas aux tirages de cette période. Quinze minutes de conduite avec zuvo activé suffisent pour participer.',
      ],
    },
    {
      heading: '6. Tirages mensuels',
      blocks: [
        'Dans les dix (10) jours suivant la fin de chaque période, l’Organisateur procède à un tirage au sort par niveau parmi les participants admissibles de ce niveau. Chaque niveau a ses propres prix, présentés sous « Voir les prix » à l’écran Prix de l’application; les niveaux supérieurs offrent des prix de plus grande valeur. Chaque participant admissible a une seule participation au tirage de son niveau, quel que soit son nombre de points dans ce niveau.',
        'Les chances de gagner dépendent du nombre de participants admissibles dans chaque niveau à la fin de la période.',
        'Les points sont remis à zéro après chaque tirage afin que tous aient la même chance de gagner à la période suivante.',
      ],
    },
    {
      heading: '7. Grand prix',
      blocks: [
        'Un grand prix, une (1) Kovra Fit, est tiré parmi tous les comptes ayant utilisé zuvo pendant au moins quinze (15) minutes de conduite au cours de la période annoncée à l’écran « Gagnez la Kovra Fit », à la date qui y est indiquée. Ce tirage s’ajoute aux tirages mensuels.',
      ],
    },
    {
      heading: '8. Gagnants',
      blocks: [
        'Les participants sélectionnés sont avisés par courriel à l’adresse de leur compte zuvo, et l’application affiche une étoile dans sa barre pour un gagnant. Pour recevoir son prix, le participant sélectionné doit répondre dans les quatorze (14) jours, confirmer qu’il respecte ce règlement et, lorsque la loi de son lieu de résidence l’exige, signer une déclaration d’admissibilité et d’exonération. Un participant qui ne répond pas à temps, ou qui ne respecte pas ce règlement, perd son prix, et un autre participant du même niveau est tiré au sort.',
        'Les prix sont remis tels que décrits et ne peuvent être échangés contre de l’argent, transférés ou substitués; l’Organisateur peut toutefois remplacer un prix qui n’est plus disponible par un prix de valeur égale ou supérieure.',
        'Les gagnants acceptent que leur nom d’utilisateur et leur niveau figurent au classement de l’application. Aucune autre publicité ne sera faite sans leur consentement.',
      ],
    },
    {
      heading: '9. La sécurité avant tout',
      blocks: [
        'zuvo récompense ceux qui n’utilisent pas leur téléphone au volant. Activez le mode conduite avant de partir et ne manipulez jamais le téléphone lorsque le véhicule roule. Respectez toujours le code de la route. L’Organisateur n’attribuera jamais de points ni de prix pour une conduite contraire à la loi et peut disqualifier un participant qui tente de gagner des points en trafiquant l’application, la position du téléphone ou le service zuvo.',
      ],
    },
    {
      heading: '10. Conditions générales',
      blocks: [
        'L’Organisateur peut suspendre, modifier ou terminer le concours si une défaillance technique, une fraude ou toute cause indépendante de sa volonté l’empêche de se dérouler comme prévu. Il n’est pas responsable des données perdues, tardives ou incomplètes en raison d’un réseau, d’un téléphone ou d’un service tiers.',
        'Les renseignements personnels recueillis pour le concours sont traités selon la Politique de confidentialité de zuvo.',
        'Ce règlement peut être modifié; la version présente dans l’application le jour d’un tirage s’applique à ce tirage. Lorsqu’une loi locale impose d’autres conditions, cette loi prévaut.',
      ],
    },
  ],
};
