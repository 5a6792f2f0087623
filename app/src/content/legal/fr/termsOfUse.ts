/*
 * Holds the French terms of use as data, with no logic of its own. The legal index files the
 * object under `fr` and `termsOfUse`, so `legalDocument('termsOfUse', 'fr')` hands back this very
 * object with its texts unprocessed. Two steps are left to whoever shows it: `fillDocumentText`
 * swaps each `{CONTACT_EMAIL}` for the configured address, and `bindPunctuation` makes the plain
 * spaces inside guillemets and before colons non-breaking. The texts can therefore be typed with
 * ordinary spaces, as in "(« nous »)". The tests compare its shape with that of the English terms.
 */
import type { LegalDocument } from '../types.ts';

/**
 * The number of sections, and of blocks in each, must match the English terms: here fourteen
 * sections with 1, 1, 1, 2, 3 and then nine times 1 block. Section 3 counts as one block because
 * its three paragraphs sit in a nested array, which makes them a list. Splitting a paragraph here
 * means splitting it in English too. The section numbers are typed into the headings, so inserting
 * a section means renumbering those after it. Keep the placeholder's braces and spelling exact,
 * since it is replaced by a literal match, and use the typographic apostrophe, as a straight one
 * would end the string.
 */
export const termsOfUse: LegalDocument = {
  title: 'Conditions d’utilisation et contrat de licence d’utilisateur final de zuvo',
  updated: 'Dernière mise à jour : 1er décembre 2026',
  intro: [
    'Ces conditions constituent une entente entre vous et la Fondation Orvanda (« nous »), éditrice de l’application et du service zuvo. En installant ou en utilisant zuvo, vous les acceptez. Si vous ne les acceptez pas, n’utilisez pas zuvo.',
  ],
  sections: [
    {
      heading: '1. Ce qu’est zuvo',
      blocks: [
        'zuvo vous récompense de ne pas utiliser votre téléphone au volant. Avant un trajet, vous activez le mode conduite; tant qu’il est activé, zuvo assombrit l’écran, suit votre position, répond aux personnes qui vous textent par un zuvomage indiquant que vous conduisez (sur Android) et vous attribue des points qui vous donnent une chance de gagner des prix, selon le Règlement du concours.',
      ],
    },
    {
      heading: '2. Conduire prudemment : votre responsabilité',
      blocks: [
        'zuvo est un encouragement, pas un dispositif de sécurité. Vous demeurez seul responsable d’une conduite prudente et conforme à la loi. Préparez zuvo avant de partir, ne manipulez jamais votre téléphone lorsque le véhicule roule et arrêtez-vous dans un endroit sûr si vous devez l’utiliser. Il se peut que zuvo ne réponde pas à un message, n’enregistre pas un trajet ou ne compte pas des points; ne comptez jamais sur lui pour indiquer à d’autres où vous êtes ou que vous êtes en sécurité.',
      ],
    },
    {
      heading: '3. Votre compte',
      blocks: [
        [
          'Vous devez avoir atteint l’âge de la majorité là où vous résidez pour créer un compte et fournir une adresse courriel exacte : c’est ainsi que nous vous joindrons si vous gagnez.',
          'Gardez votre mot de passe secret. Vous êtes responsable de l’usage qui est fait de votre compte. Avisez-nous sans délai à {CONTACT_EMAIL} si vous croyez qu’une autre personne l’utilise.',
          'Un seul compte par personne. Un compte ne peut être ni vendu ni cédé.',
        ],
      ],
    },
    {
      heading: '4. Licence',
      blocks: [
        'Nous vous accordons une licence personnelle, non exclusive, incessible et révocable d’installer et d’utiliser l’application zuvo sur les téléphones qui vous appartiennent ou dont vous avez le contrôle, pour votre usage personnel et non commercial, conformément à ces conditions et aux règles de la boutique d’applications où vous l’avez obtenue.',
        'Vous ne pouvez pas copier, modifier, traduire, décompiler ou désassembler l’application, sauf dans la mesure où la loi le permet expressément; la louer, la vendre ou la sous-licencier; retirer ses mentions; ni l’utiliser, ou utiliser un moyen automatisé, pour transmettre de fausses positions, gagner des points sans conduire ou nuire au service zuvo.',
      ],
    },
    {
      heading: '5. Zuvomages et autres contenus',
      blocks: [
        'Les zuvomages personnalisés que vous créez demeurent les vôtres. Vous nous accordez une licence mondiale et gratuite pour les conserver, les reproduire et les envoyer, dans la mesure nécessaire au fonctionnement de zuvo : les garder dans votre bibliothèque, les envoyer en réponse aux personnes qui vous textent et les partager là où vous le demandez.',
        'Vous devez avoir le droit d’utiliser les photos et les textes d’un zuvomage. Ne créez pas de zuvomages illégaux, haineux, harcelants, sexuellement explicites, qui portent atteinte aux droits d’autrui ou qui montrent une personne sans son consentement. Nous pouvons retirer un tel contenu et suspendre le compte qui l’a créé.',
        'Les zuvomages prêts à l’emploi, les images de base, le nom et les logos zuvo ainsi que l’application elle-même nous appartiennent ou appartiennent à nos concédants.',
      ],
    },
    {
      heading: '6. Réponses aux textos',
      blocks: [
        'Sur Android, pendant que le mode conduite est activé, zuvo répond à chaque texto reçu par l’un de vos zuvomages actifs. Les réponses sont envoyées par le service zuvo, et non par votre forfait téléphonique. Choisissez des zuvomages actifs convenables pour toutes les personnes susceptibles de vous texter; vous pouvez désactiver ou supprimer un zuvomage en tout temps dans votre bibliothèque.',
      ],
    },
    {
      heading: '7. Points, prix et concours',
      blocks: [
        'Les points n’ont aucune valeur monétaire et ne servent qu’au concours. Le Règlement du concours, qui fait partie de ces conditions, explique comment les points sont gagnés, perdus et remis à zéro, et comment les prix sont tirés et attribués.',
      ],
    },
    {
      heading: '8. Services de tiers',
      blocks: [
        'zuvo vous permet de vous connecter avec Facebook, de partager sur Facebook, sur Twitter ou par courriel, et ouvre les pages des commanditaires et des partenaires dans une fenêtre de navigation. Ces services et ces pages sont régis par leurs propres conditions, et nous n’en sommes pas responsables. Les bannières des commanditaires sont de la publicité de nos partenaires.',
      ],
    },
    {
      heading: '9. Disponibilité et modifications',
      blocks: [
        'zuvo a besoin d’une connexion réseau et de l’accès à la position pour fonctionner. Nous pouvons modifier, suspendre ou cesser l’application, le service ou l’une de leurs fonctions, notamment pour l’entretien ou la sécurité, et nous pouvons mettre à jour ces conditions. Continuer d’utiliser zuvo après une modification signifie que vous l’acceptez.',
      ],
    },
    {
      heading: '10. Absence de garantie',
      blocks: [
        'zuvo est fourni « tel quel » et « selon sa disponibilité ». Dans la mesure permise par la loi, nous n’offrons aucune garantie, expresse ou implicite, notamment quant au fonctionnement ininterrompu ou sans erreur de zuvo ou à son adéquation à un usage particulier.',
      ],
    },
    {
      heading: '11. Limitation de responsabilité',
      blocks: [
        'Dans la mesure permise par la loi, nous ne sommes pas responsables des pertes indirectes, accessoires ou consécutives, de la perte de données ou de points, ni des dommages découlant de la conduite, d’un message non envoyé ou de l’usage de votre téléphone. Rien dans ces conditions ne limite une responsabilité que la loi ne permet pas de limiter, notamment en cas de décès ou de blessure causés par une négligence.',
      ],
    },
    {
      heading: '12. Boutiques d’applications',
      blocks: [
        'Ces conditions vous lient à nous seulement, et non à Apple Inc. ou à Google LLC, qui ne sont responsables ni de l’application, ni de son contenu, ni de son entretien ou de son soutien, ni d’aucune réclamation à son sujet. Si vous avez obtenu zuvo dans l’App Store d’Apple, vous pouvez l’utiliser sur tout appareil Apple qui vous appartient ou dont vous avez le contrôle, selon les règles d’utilisation de la boutique; Apple n’a aucune obligation d’entretien ou de soutien et, en cas de non-conformité à une garantie, vous pouvez aviser Apple pour obtenir le remboursement du prix d’achat (s’il y a lieu), Apple n’ayant aucune autre obligation de garantie. Apple et ses filiales sont des tiers bénéficiaires de ces conditions et peuvent les faire valoir contre vous. Vous confirmez ne pas vous trouver dans un pays soumis à un embargo et ne pas figurer sur une liste de personnes interdites ou visées par des restrictions.',
      ],
    },
    {
      heading: '13. Fin de l’entente',
      blocks: [
        'Vous pouvez cesser d’utiliser zuvo en tout temps et demander la suppression de votre compte comme l’explique la Politique de confidentialité. Nous pouvons suspendre ou fermer un compte qui enfreint ces conditions ou le Règlement du concours. À la fin de l’entente, la licence prend fin et vous devez désinstaller l’application.',
      ],
    },
    {
      heading: '14. Droit applicable et contact',
      blocks: [
        'Ces conditions sont régies par les lois du lieu du siège de la Fondation Orvanda, sans préjudice de la protection impérative que vous accorde la loi de votre lieu de résidence. Toute question sur ces conditions peut être envoyée à {CONTACT_EMAIL}.',
      ],
    },
  ],
};
