/*
 * Holds the English privacy policy as one constant object, read from top to bottom: what is
 * collected, why, for how long, who receives it, and how it is deleted. Nothing runs here, and a
 * block is either a paragraph string or an array of related items. The statements describe
 * behaviour that lives in other code, so a change to what is collected, stored on the phone or
 * sent out has to be matched by hand in this text; the type check covers the object's shape and
 * not its wording.
 */
import type { LegalDocument } from '../types.ts';

/**
 * Sections refer to each other by typed number: section 5 sends the reader to section 9 for
 * account deletion, and section 9 points back to section 5 for prize correspondence, so
 * renumbering must update both. The retention periods differ by kind of data, for example 90 days
 * for positions but 30 for senders' numbers, and a new kind of data needs its own entry in section
 * 5 as well as in sections 1 to 3. The start-up reports described in section 3 correspond to the
 * conversion and Facebook calls in startApp, and the log-in token and language of section 7 to the
 * store keys usertoken and lang.
 */
export const privacyPolicy: LegalDocument = {
  title: 'zuvo Privacy Policy',
  updated: 'Last updated: December 23, 2026',
  intro: [
    'zuvo is published by The Orvanda Foundation ("we", "us"). This policy explains what information the zuvo application and the zuvo service collect, why, how long we keep it, who receives it and how you can have it deleted. We collect only what zuvo needs to run, to count your points and to run the prize draws. We do not sell personal information.',
  ],
  sections: [
    {
      heading: '1. Information you give us',
      blocks: [
        [
          'Account: your user name, your e-mail address and your password. The password is stored by the zuvo service only as a one-way hash; nobody at zuvo can read it.',
          'Facebook log-in, if you choose it: your Facebook identifier, your name and, if you allow it, your e-mail address, as Facebook hands them to zuvo. We never post to Facebook on your behalf.',
          'Memes: the pictures and top and bottom texts of the custom memes you make, which are stored in your meme library.',
          'Messages you send us, for example to claim a prize or to ask for your account to be deleted.',
        ],
      ],
    },
    {
      heading: '2. Information collected while the driving mode is on',
      blocks: [
        [
          'Position: while, and only while, the driving mode is on, the application sends your phone’s position (latitude, longitude, altitude, accuracy, speed, heading and time) to the zuvo service. It is used to tell whether you are driving, to count the minutes that earn points and to end the mode when you seem to be walking. zuvo never reads your position while the mode is off.',
          'Senders of text messages (Android only): while the mode is on, when a text message arrives, the application sends the sender’s phone number to the zuvo service, which answers that number with one of your active memes saying that you are driving. The content of the messages you receive is never read, sent or stored by zuvo.',
          'People who write to you in your messaging apps (Android only, if you choose “Reply in my messaging apps” and turn on zuvo’s notification access): while the mode is on, when a one-to-one message arrives, the application sends the app’s name, the conversation’s key and the sender’s name (and phone number, where the notification shows one) to the zuvo service, which decides whether to answer and with which of your active memes; the reply is sent from your own account, in that conversation. Group conversations are never answered. The text of the messages is read only on your phone, to recognise another zuvo’s automatic reply, and is never sent or stored.',
          'Drive summaries: for each drive, its start and end, the number of memes sent, the points won and whether it ended because the phone was touched.',
        ],
      ],
    },
    {
      heading: '3. Information collected automatically',
      blocks: [
        [
          'Analytics: we use Google Analytics to learn how the application is used: the screens viewed, the actions taken (such as switching the mode on or off, sharing, signing up) and a description of your device (model, operating system and its version). Once you are logged in, these events carry your user name so that we can investigate problems with your account.',
          'Install reports: when the application starts, an install-conversion report is sent to measure how people found zuvo.',
          'Facebook: the Facebook software in the application reports that the application was opened.',
          'Technical data: the zuvo service records the time and type of each request for security and troubleshooting.',
        ],
      ],
    },
    {
      heading: '4. Why we use it',
      blocks: [
        [
          'to run your account and keep you logged in;',
          'to run the driving mode: to check that you are moving, to reply to the people who text you and to count your points;',
          'to run the monthly draws and the grand prize draw, to contact winners by e-mail and to deliver prizes;',
          'to show the leaderboard, where other users see your user name, level and points;',
          'to answer your questions, to prevent fraud and cheating, and to improve the application.',
        ],
        'We rely on your consent for position and text-message access (which you give through your phone’s permissions and can withdraw at any time), and on the contract between us (the Terms of Use and the Contest Rules) for the rest.',
      ],
    },
    {
      heading: '5. How long we keep it',
      blocks: [
        [
          'Positions: for at most 90 days after the drive they belong to, then deleted. Only the drive summary is kept.',
          'Phone numbers of text-message senders: for at most 30 days, long enough to send the reply and to handle complaints, then deleted.',
          'People answered in your messaging apps: for at most 30 days, only the app’s name and the first word of the sender’s name or their masked number, for your drive summaries; the conversation’s key only as a keyed hash, enough to answer each conversation once per drive.',
          'Account data, memes, drive summaries and points: for as long as your account exists; deleting the account deletes them (section 9).',
          'Winners’ details: for the time required by law for the records of a contest, at most three years.',
          'Analytics data: for 26 months, the period set in our analytics account.',
        ],
      ],
    },
    {
      heading: '6. Who receives it',
      blocks: [
        [
          'The providers that run the zuvo service for us (hosting, text-message and e-mail delivery), only to provide that service and under confidentiality obligations.',
          'The people who text you while the mode is on receive a meme saying that you are driving, from the zuvo text-message number. They do not receive your position.',
          'Google (analytics) and Facebook (log-in and application activation), under their own privacy policies.',
          'The prize partners of a prize you win receive your name and delivery details, only to deliver it.',
          'Public authorities, when the law requires it.',
        ],
        'Your information may be processed outside your country by these providers; we require them to protect it as this policy does.',
      ],
    },
    {
      heading: '7. What stays on your phone',
      blocks: [
        'The application keeps on your phone only your language, your log-in token and account details (user name, e-mail address, account creation date and identifier), the picture of the meme you are making and, on Android, whether you accepted the explanation about text messages. Logging out and deleting your account erase all of them.',
      ],
    },
    {
      heading: '8. Your choices and rights',
      blocks: [
        [
          'You can switch the driving mode off at any time; no position or text-message sender is collected while it is off.',
          'You can withdraw zuvo’s access to your position or your text messages in your phone’s settings. The driving mode cannot run without position access.',
          'You can ask for a copy of your information, or for its correction, by writing to {CONTACT_EMAIL}.',
        ],
      ],
    },
    {
      heading: '9. Deleting your account',
      blocks: [
        'You can delete your account in the application: Account, then “Delete my account”, confirmed with your password (an account made through Facebook has none to give). This deletes at once your account, your memes and their pictures, your positions, your drive summaries, your points and shares, the senders’ numbers linked to your drives, your password reset links and your log-in tokens, and logs you out. A draw already held keeps only its date and its number of entrants; your wins in it are deleted with the account.',
        'You can also write to {CONTACT_EMAIL} from the e-mail address of your account (or give your user name) and ask for its deletion: within 30 days we delete the same information and confirm by e-mail.',
        'Deleting your account ends your participation in the contest and cancels your points and any prize not yet handed over; the correspondence about a prize already handed over is kept as section 5 says. Uninstalling the application does not delete your account.',
      ],
    },
    {
      heading: '10. Children',
      blocks: [
        'zuvo is meant for licensed drivers and is not directed to children. We do not knowingly collect information from anyone under the age of 16.',
      ],
    },
    {
      heading: '11. Security',
      blocks: [
        'Information travels between the application and the zuvo service over encrypted connections. Passwords are hashed, log-in tokens are stored by the service only in hashed form, and access to the data is limited to the people who need it.',
      ],
    },
    {
      heading: '12. Changes and contact',
      blocks: [
        'We may update this policy; the date at the top shows the latest version, and we will tell you in the application of any change that affects how your information is used. For any question about your privacy, write to {CONTACT_EMAIL}.',
      ],
    },
  ],
};
