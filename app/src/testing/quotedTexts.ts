/**
 * Reference copy of the texts the screens rely on, written out apart from the tables so that an edit
 * to a table that changes one of them (a lost non-breaking space, a straightened apostrophe, a trimmed
 * trailing space) fails a test. `fr` is absent where only the English table has the key.
 */
export const QUOTED: Readonly<Record<string, { en: string; fr?: string }>> = {
  ENTRY: { en: 'Entry Level', fr: 'Niveau de base' },
  BRONZE: { en: 'Bronze Level', fr: 'Niveau Bronze.' },
  SILVER: { en: 'Silver Level', fr: 'Niveau Argent.' },
  GOLD: { en: 'Gold Level', fr: 'Niveau Or.' },
  ERROR_STRING: { en: 'Error', fr: 'Erreur' },
  SUCCESS: { en: 'Success', fr: 'Réussi' },
  NETWORK_UNREACHABLE: { en: 'Network unreachable', fr: 'Impossible de rejoindre le réseau' },
  ALL_FIELD_REQ: { en: 'All fields required', fr: 'Tous les champs sont requis.' },
  PASSWORD_INCORRECT: { en: 'Password incorrect', fr: 'Mot de passe erroné' },
  PASSWORD_MISMATCH: {
    en: 'Passwords do not match',
    fr: 'Le mot de passe entrée est incorrect. Essayez nouveau.',
  },
  ALREADY_REGISTERED: {
    en: 'Username or email address has already been registered with zuvo.',
    fr: "Le nom d'utilisateur ou l'adresse courriel a déjà été enregistré sur zuvo.",
  },
  ERROR_OCCURRED: { en: 'An error has occurred', fr: 'Une erreur est survenue.' },
  CHECK_PASS_EMAIL: {
    en: 'Check your email for a password reset link',
    fr: 'Vérifiez votre boîte de courriels pour le lien de réinitialisation de mot de passe.',
  },
  FB_LOGIN_FAIL: { en: 'Facebook login failed', fr: 'Échec de la connexion via Facebook' },
  FB_NOT_REGISTERED: {
    en: 'Sorry, we don’t have your Facebook account on our system. Please signup with Facebook from the Sign Up page.',
    fr: "Désolé, nous n’avons pas votre compte Facebook dans notre système. S'il vous plaît, connectez-vous avec Facebook à partir de la page d'inscription.",
  },
  FAILDED_SHARE: { en: 'Failed to share', fr: 'Échec du partage' },
  TWITTER_NOT_INSTALL: {
    en: 'Twitter not installed on this device',
    fr: "Twitter n'est pas installé sur cet appareil.",
  },
  FACEBOOK_NOT_INSTALL: {
    en: 'Facebook not installed on this device',
    fr: "Facebook n'est pas installé sur cet appareil.",
  },
  THANKS_SHARING: { en: 'Thanks for sharing!', fr: "Merci d'avoir partagé zuvo!" },
  THANKS_RATING: { en: 'Thanks for rating!', fr: 'Merci d’avoir évalué zuvo!' },
  MEME_DELETE_SUCCESS: { en: 'Meme deleted successfully', fr: 'Zuvomage supprimé avec succès.' },
  ZUVO_OFF_ERROR: {
    en: 'Oops! zuvo turns off if you touch your phone',
    fr: 'Oups! zuvo séteint quand vous touchez votre téléphone.',
  },
  ZUVO_WALK_ERROR: {
    en: 'Oops! zuvo turns off when it thinks you are walking',
    fr: 'Oups! zuvo séteint quand il croit que vous marchez.',
  },
  ZUVO_GPS_ERROR_NO_PERMISSION: {
    en: 'You need to enable location service to run zuvo',
    fr: 'Vous devez activer le service de localisation pour utiliser zuvo.',
  },
  ON: { en: 'On', fr: 'ACTIVÉ' },
  OFF: { en: 'Off', fr: 'DÉSACTIVÉ' },
  RECONNECT: {
    en: 'To continue using zuvo please reconnect to the Internet',
    fr: "S'il vous plaît vous reconnecter à Internet pour continuer zuvo",
  },
  RECONNECT_GPS: { en: 'Location service is not working', fr: 'Service de localisation ne fonctionne pas' },
  ONBOARD: {
    en: 'Before turning on zuvo please make sure any map apps are set up and running and your phone is connected to your car.',
    fr: "Avant d'activer zuvo, assurez-vous que votre application de géolocalisation fonctionne et que votre téléphone est connecté à votre voiture.",
  },
  YOURE_AT_LEVEL1: { en: "YOU'RE AT ", fr: 'VOUS ÊTES ' },
  YOURE_AT_LEVEL2: { en: 'KEEP PLAYING TO REACH ', fr: 'CONTINUEZ À JOUER POUR ATTEINDRE ' },
  YOURE_AT_LEVEL3: {
    en: 'AND THE CHANCE TO WIN BIGGER MONTHLY PRIZES',
    fr: 'ET COURIR LA CHANCE DE GAGNER DE PLUS GROS PRIX CHAQUE MOIS.',
  },
  YOURE_AT_LEVEL4: {
    en: 'CONGRATULATIONS, YOU’RE AT GOLD LEVEL AND ARE ELIGIBLE TO WIN THE BEST MONTHLY PRIZES',
    fr: 'Félicitations! Vous êtes niveau Or et êtes élligible au tirage des meilleurs prix chaque mois.',
  },
  SENT: { en: 'You sent', fr: 'VOUS AVEZ ENVOYÉ' },
  WON: { en: 'And won', fr: 'ET GAGNÉ' },
  YOU_WON: { en: 'You won', fr: 'Vous avez gagné' },
  POINTSENTRY: { en: 'Entry Level: 15-299 points', fr: 'Niveau de base\u00A0: 15-299 points' },
  POINTSBRONZE: { en: 'Bronze Level: 300-599 points', fr: 'Niveau Bronze\u00A0: 300-599 points' },
  POINTSSILVER: { en: 'Silver Level: 600-999 points', fr: 'Niveau Argent\u00A0: 600-999 points' },
  POINTSGOLD: { en: 'Gold Level: 1000+ points', fr: 'Niveau Or\u00A0: 1000+ points' },
  YOU_WIN: {
    en: 'You win points when you activate zuvo. For every minute you have zuvo activated, you receive 1 point. You also receive 75 points for sharing or rating zuvo (maximum once a month). ',
    fr: "Vous gagnez des points chaque fois que vous activez zuvo. Vous recevez un point par minute d'activation de zuvo. Vous recevez aussi 75 points quand vous partagez ou évaluez zuvo (une fois par mois maximum).",
  },
  YOU_ARE: {
    en: 'The higher the points earned, the bigger the prizes. ',
    fr: 'Accumuler des points vous permet de passer au niveau supérieur et de courir la chance de gagner de plus gros prix.',
  },
  PRIZES_ARE: {
    en: 'Prizes are awarded at the end of each month. Each level  has a specific number of prize(s) and users are automatically entered into a draw for a chance to win the prize(s) associated with each level.',
    fr: 'Les prix sont attribués à la fin de chaque mois. Chaque niveau vous offre un certain nombre de prix et les utilisateurs sont automatiquement inscrits pour une chance de gagner le prix associé à leur niveau. ',
  },
  POINTS_RESET: {
    en: 'Points are reset to give all users equal opportunity to win great monthly prizes.',
    fr: 'Les points sont remis à zéro pour donner la chance à tous de gagner de super prix chaque mois.',
  },
  PRIZES_MONTHLY: {
    en: 'Points are awarded when you use, share and rate zuvo. Prizes awarded monthly. Draw ',
    fr: 'Les points sont attribués lorsque vous utilisez, partagez et évaluez zuvo. Les tirages des prix ont lieu chaque mois, le ',
  },
  RESET_ZERO: {
    en: 'User’s point will reset to 0 after each draw.',
    fr: 'Votre pointage sera remis à 0 après chaque tirage.',
  },
  YOU_ARE_ENTERED: {
    en: 'You are now entered to win a prize valued at',
    fr: "Vous êtes maintenant inscrit pour gagner un prix d'une valeur de",
  },
  CLOSE_TO_PRIZE1: { en: 'YOU’RE ONLY ', fr: "VOUS N'ÊTES QU'À " },
  CLOSE_TO_PRIZE2: { en: 'POINTS FROM REACHING ', fr: "POINTS D'ATTEINDRE LE " },
  CLOSE_TO_PRIZE3: {
    en: 'CONGRATULATIONS, YOU’RE AT GOLD LEVEL AND ARE ELIGIBLE TO WIN THE BEST MONTHLY PRIZES',
    fr: 'Félicitations! Vous êtes niveau Or et êtes élligible au tirage des meilleurs prix chaque mois.',
  },
  NOPOINTS: {
    en: 'No points are awarded for sharing on Facebook.',
    fr: "Aucun point n'est attribué pour le partage Facebook.",
  },
  YOU_HAVE_WON1: { en: 'Congratulations!', fr: 'Félicitations!' },
  YOU_HAVE_WON2: {
    en: 'You have won. Prize details will be emailed to you.',
    fr: 'You have won. Prize details will be emailed to you.',
  },
  YOU_HAVE_WON3: {
    en: 'If you have not received the email please get in touch with us at',
    fr: 'If you have not received the email please get in touch with us at',
  },
  TEXT_HEDDER: { en: 'zuvo', fr: 'zuvo' },
  SIGN_UP: { en: 'SIGN UP', fr: "S'INSCRIRE" },
  LOGIN: { en: 'LOGIN', fr: 'SE CONNECTER' },
  SIGN_UP2: { en: 'SIGN UP', fr: "S'INSCRIRE" },
  WITH_FACEBOOK2: { en: 'with Facebook', fr: 'avec Facebook' },
  OR2: { en: 'OR', fr: 'OU' },
  SIGNUP_BELOW: { en: 'Register below', fr: 'Enregistrez-vous ci-dessous' },
  USERNAME: { en: 'USERNAME', fr: "Nom d'utilisateur" },
  SIGN_EMAIL: { en: 'EMAIL', fr: 'Courriel' },
  PASSWORD: { en: 'PASSWORD', fr: 'mot de passe' },
  PW_PLACEHOLD: { en: '(Min. 4 characters)', fr: '(min. 4 caractères)' },
  SIGN_UP3: { en: 'SIGN UP', fr: "S'INSCRIRE" },
  SIGNUP_REQUIRES: {
    en: 'zuvo requires you to create an account so your points can be tracked and you can be notified via email if you win!',
    fr: 'La création d’un compte zuvo est obligatoire pour compiler vos points et être contacté par courriel si vous gagnez!',
  },
  AGREEMENT2: { en: 'Terms and Conditions', fr: "les conditions d'utilisation" },
  AND: { en: 'and', fr: 'et' },
  CONTEST_RULES: { en: 'Contest Rules', fr: 'les modalités du concours' },
  SIGNUP_NOTE: {
    en: 'Note: Your personal information is kept private.',
    fr: 'Vos informations personnelles demeurent confidentielles.',
  },
  LOGIN_BELOW: { en: 'Login below', fr: 'Identifiez-vous ci-dessous' },
  USERNAME2: { en: 'USERNAME', fr: "Nom d'utilisateur" },
  PASSWORD2: { en: 'PASSWORD', fr: 'mot de passe' },
  LOGIN2: { en: 'LOGIN', fr: 'CONNEXION' },
  FORGOT_PASSWORD: { en: 'Forgot your password?', fr: 'Vous avez oublié votre mot de passe?' },
  CREATEANACCOUNT: { en: 'Create an account', fr: 'Créer un compte.' },
  LOGIN_MESSAGE: {
    en: 'zuvo requires you to login to an account so your points can be tracked and you can be notified via email if you win!',
    fr: 'Vous devez vous connecter à votre compte zuvo pour compiler vos points et être contacté par courriel si vous gagnez!',
  },
  RESET_PASSWORD: { en: 'RESET YOUR PASSWORD', fr: 'Réinitialisez votre mot de passe' },
  ENTER_ZUVO_USERNAME: {
    en: 'Enter your zuvo username or the email you used to register. We’ll email you a link to choose a new password.',
    fr: "Entrez votre nom d'utilisateur zuvo ou le courriel utilisé pour vous inscrire. Nous vous enverrons par courriel un lien pour choisir un nouveau mot de passe.",
  },
  EMAIL_OR_USERNAME: { en: 'EMAIL OR USERNAME', fr: "COURRIEL OU NOM D'UTILISATEUR" },
  SEND: { en: 'SEND', fr: 'ENVOYER' },
  LOGGED_IN: { en: 'You are logged in as', fr: 'Vous êtes connecté sous' },
  ZUVO_MEMBER: { en: 'zuvo member since', fr: 'Membre zuvo depuis' },
  PRIVACY_POLICY: { en: 'Privacy Policy', fr: 'Politique de confidentialité' },
  TERMS_AND_CONDITIONS: { en: 'Terms and Conditions', fr: "Conditions d'utilisation" },
  LOG_OUT: { en: 'Log Out', fr: 'Déconnexion' },
  BACK: { en: 'Back', fr: 'Retour' },
  MEMES2: { en: 'Memes', fr: 'ZUVOMAGES' },
  CUSTOM_MEMES: { en: 'Custom Memes', fr: 'ZUVOMAGES PERSONNALISÉS' },
  ACTIVATE: { en: 'Activate', fr: 'activer' },
  DEACTIVATE: { en: 'Deactivate', fr: 'DÉSACTIVER' },
  DELETE: { en: 'Delete Meme', fr: 'SUPPRIMER LE ZUVOMAGE' },
  EDIT_SHARE: { en: 'Edit/Share', fr: 'Modifier/Partager' },
  SHARE_MEME: { en: 'SHARE', fr: 'PARTAGER' },
  CANCEL: { en: 'CANCEL', fr: 'ANNULER' },
  EDIT_MEME: { en: 'EDIT MEME', fr: 'MODIFIER' },
  DELETE_MEME: { en: 'DELETE MEME', fr: 'SUPPRIMER LE ZUVOMAGE' },
  BACK_TO_MEME_LIBRARY: { en: 'BACK TO MEME LIBRARY', fr: 'RETOUR À LA BIBLIOTHÈQUE' },
  TOP: { en: 'TOP TEXT', fr: 'HAUT' },
  BOTTOM: { en: 'BOTTOM TEXT', fr: 'BAS' },
  SAVE_MEME: { en: 'SAVE', fr: 'ENREGISTRER' },
  TWITTER: { en: 'Share on Twitter', fr: 'Partagez sur Twitter' },
  EMAIL: { en: 'Share by Email', fr: 'Partagez par courriel' },
  FACEBOOK: { en: 'Share on Facebook', fr: 'Partagez sur Facebook' },
  RATE_ZUVO: { en: 'Rate zuvo', fr: 'Évaluez zuvo' },
  NAVHOME: { en: 'Home', fr: 'Accueil' },
  NAVPRIZES: { en: 'Prizes', fr: 'Prix' },
  NAVPOINTS: { en: 'My Points', fr: 'Mes points' },
  NAVKOVRA: { en: 'Win a Kovra Fit', fr: 'À gagner\u00A0: une Kovra Fit' },
  NAVMEME: { en: 'My Meme Library', fr: 'Ma bibliothèque de zuvomages' },
  NAVLEAD: { en: 'Leaderboard', fr: 'Classement' },
  NAVACCOUNT: { en: 'Account', fr: 'Compte' },
  NAVABOUT: { en: 'About zuvo', fr: 'À propos de zuvo' },
  NAVSHARE: { en: 'Share and Rate zuvo', fr: 'Partager et évaluer zuvo' },
  NAVBROUGHT: { en: 'Brought to you by', fr: 'Présenté par' },
  IONABOUT: { en: 'About zuvo', fr: 'À propos de zuvo' },
  IONACCOUNT: { en: 'Account', fr: 'Compte' },
  IONCONTEST: { en: 'Contest Rules', fr: 'Règlement du concours' },
  IONCREATE: { en: 'Create Custom Meme', fr: 'Créer un zuvomage personnalisé' },
  IONEDIT: { en: 'Edit Meme', fr: 'Modifier Le Zuvomage' },
  IONLEAD: { en: 'Leaderboard', fr: 'Classement' },
  IONMEME: { en: 'My Meme Library', fr: 'Ma bibliothèque de zuvomages' },
  IONMYPOINTS: { en: 'My Points', fr: 'Mes Points' },
  IONMYPRIZE: { en: 'My Prize', fr: 'Mes Prix' },
  IOSPRIZES: { en: 'Prizes', fr: 'Prix' },
  IONPREMADE: { en: 'Memes', fr: 'Zuvomages' },
  IONPRIVACY: { en: 'Privacy Policy', fr: 'Politique de Confidentialité' },
  IONKOVRA: { en: 'Win a Kovra Fit', fr: 'Gagnez la Kovra Fit' },
  IONREVIEW: { en: 'Review Meme', fr: 'Aperçu du zuvomage' },
  IONSHAREMEME: { en: 'Share Meme', fr: 'Partager Zuvomage' },
  IONSHARERATE: { en: 'Share and Rate zuvo', fr: 'Partager & évaluer zuvo' },
  IONTERMS: { en: 'Terms and Conditions', fr: "Conditions d'utilisation" },
  IONUSAGE: { en: 'Usage Summary', fr: 'Utilisation' },
  PLACE: { en: 'Place', fr: 'Rang' },
  NAME: { en: 'Name', fr: 'Nom' },
  LEVEL: { en: 'Level', fr: 'Niveau' },
  WIN_EXTRA_POINTS: { en: 'Win extra points', fr: 'GAGNEZ PLUS DE POINTS' },
  SHARE_ZUVO: { en: 'Share and Rate zuvo', fr: 'PARTAGER ET ÉVALUER ZUVO' },
  POINTS_AND_REWARDS: { en: 'Points and Prizes', fr: 'Points et prix' },
  HOW_DO: { en: 'HOW DO I WIN POINTS?', fr: 'Comment gagner des points?' },
  WHAT_ARE: { en: 'WHAT ARE THE PRIZE LEVELS?', fr: 'Quels sont les niveaux de prix?' },
  HOW_ARE: { en: 'HOW ARE PRIZES AWARDED?', fr: 'Comment les prix sont-ils attribués?' },
  WHY_DO: {
    en: 'WHY DO YOUR POINTS RESET EACH MONTH?',
    fr: 'Pourquoi les points sont-ils remis à zéro chaque mois?',
  },
  KOVRA_FIT: { en: 'KOVRA FIT GRAND PRIZE', fr: 'Grand prix\u00A0: une Kovra Fit' },
  CLICK_HERE: {
    en: 'Click here to find out more about the grand prize.',
    fr: 'Cliquez ici pour en savoir plus sur le grand prix ',
  },
  FINE_PRINT: { en: 'THE FINE PRINT', fr: 'Les petits caractères' },
  PPTERMS: { en: 'Terms and Conditions', fr: "Conditions d'utilisation" },
  VIEW_PRIZES: { en: 'View prizes', fr: 'Voir les prix' },
  VIEW_PARTNERS: { en: 'View Partners', fr: 'Voir nos partenaires' },
  ABOUTTERMS: { en: 'Terms and Conditions', fr: "Conditions d'utilisation" },
  ABOUTPOLICY: { en: 'Privacy Policy', fr: 'Politique de confidentialité' },
  ABOUTCONTEST: { en: 'Contest Rules', fr: 'Règlement du concours' },
  CLICK: { en: 'Click ', fr: 'Cliquez ' },
  HERE: { en: 'here ', fr: 'ici ' },
  TO_ACCESS: {
    en: 'to access full rules and regulations for zuvo prizing. ',
    fr: 'pour accéder aux règlements et à la structure de prix de zuvo. ',
  },
  RULES_AND_REGULATIONS: { en: 'Contest Rules', fr: 'Règlements du concours' },
  PLAY_ZUVO: {
    en: 'Play zuvo for 15 minutes to be automatically entered for a chance to win* a Kovra Fit. Draw to be held on {DRAW_DATE}.',
    fr: 'Jouez à zuvo pendant 15\u00A0minutes pour être automatiquement inscrit à notre concours. À gagner*\u00A0: une Kovra Fit (tirage le {DRAW_DATE}).',
  },
  SIGNUP_AGREE: {
    en: 'By tapping "SIGN UP" or "with Facebook", you agree to the ',
    fr: 'En cliquant sur « S’INSCRIRE » ou « avec Facebook », vous acceptez ',
  },
  // Empty texts and placeholders no screen shows.
  AND_WON: { en: '' },
  X_POINTS: { en: '', fr: '' },
  SEE_MESSAGES: { en: '', fr: '' },
  CONGRATULATIONS: { en: '', fr: '' },
  CLOSE: { en: '', fr: '' },
  PP_CONTENT: { en: 'TBDlent', fr: 'TBDlent' },
  FP_CONTENT: { en: 'nbd', fr: 'nbd' },
};

/** One run of a formatted text: plain, highlighted, bold, a link to a route state, or a line break. */
export type Run =
  | readonly ['text', string]
  | readonly ['hl', string]
  | readonly ['b', string]
  | readonly ['link', string, string]
  | readonly ['br'];

/** Formatted texts, run by run. */
export const FORMATTED: Readonly<Record<string, { en: readonly Run[]; fr: readonly Run[] }>> = {
  YOU_COULD_WIN: {
    en: [
      ['text', 'YOU COULD '],
      ['hl', 'WIN A KOVRA FIT'],
      ['text', ' ALONG WITH OTHER GREAT PRIZES JUST FOR PLAYING ZUVO!'],
    ],
    fr: [
      ['text', 'Vous pourriez '],
      ['hl', 'gagner une Kovra Fit'],
      ['text', ' et plusieurs autres super prix, simplement en jouant à zuvo!'],
    ],
  },
  YOU_COULD_WIN2: {
    en: [
      ['text', 'YOU COULD '],
      ['hl', 'WIN A KOVRA FIT'],
      ['text', ' JUST FOR PLAYING ZUVO'],
    ],
    fr: [
      ['text', 'Vous pourriez '],
      ['hl', 'gagner une Kovra Fit'],
      ['text', ' SIMPLEMENT EN JOUANT À ZUVO!'],
    ],
  },
  SHARE_RATE_WIN: {
    en: [['text', 'Share and rate zuvo'], ['br'], ['text', 'to win extra points']],
    fr: [['text', 'Partagez & évaluez zuvo pour gagner des points supplémentaires.']],
  },
  ELIGIBLE: {
    en: [
      ['link', 'app.share', 'SHARE, RATE'],
      ['text', ', AND PLAY MORE ZUVO FOR A CHANCE TO BE ELIGIBLE TO WIN BIGGER PRIZES.'],
    ],
    fr: [
      ['link', 'app.share', 'Partagez, évaluez'],
      ['text', ' ET JOUEZ PLUS SOUVENT POUR UNE CHANCE DE GAGNER DE PLUS GROS PRIX.'],
    ],
  },
};

/** The share text is this, directly followed by the product's web address. */
export const SHARESUB_PREFIX = {
  en: 'I am using the zuvo app. Check out ',
  fr: "J'utilise l'application zuvo. Découvrez-la à ",
} as const;

/** The keys only the English table has. */
export const ENGLISH_ONLY = [
  'AND_WON',
  'POINTS',
  'HOME2',
  'POINTS_AND_REWARDS2',
  'WIN_THE_KOVRA',
  'MEME_LIBRARY',
  'LEADERBOARD2',
  'ACCOUNT',
  'ABOUT_ZUVO',
  'SHARE_ZUVO2',
  'POINTS2',
  'BROUGHT',
  'ORVANDA',
  'TERMS_AND_CONDITIONS2',
] as const;

/** Keys added after the first 226, in both tables, at the end, in this order. */
export const ADDED_KEYS = [
  'TRY_LATER',
  'INVALID_EMAIL',
  'PASSWORD_TOO_SHORT',
  'POINTS_TO_ENTER_ONE',
  'POINTS_TO_ENTER',
  'MEME_COUNT_ONE',
  'MEME_COUNT',
  'POINT_COUNT_ONE',
  'POINT_COUNT',
  'DELETE_MEME_CONFIRM',
  'DELETE_MEME_CONFIRM_BODY',
  'LOG_OUT_CONFIRM',
  'MEME_ADDED',
  'ACTIVE_MEME',
  'MEME_TILE',
  'CHARS_LEFT',
  'SHOW_PASSWORD',
  'HIDE_PASSWORD',
  'APP_VERSION',
  'LOCATION_DENIED_TITLE',
  'OPEN_SETTINGS',
  'SPONSOR',
] as const;
