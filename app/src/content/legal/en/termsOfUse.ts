/*
 * Holds the English terms and licence agreement as plain data: a title, an update line,
 * introductory paragraphs and an ordered run of numbered sections. There is no logic here, so
 * whatever imports the constant gets the finished text and has to walk the sections and their
 * blocks in array order. A block is either one string or a nested array of strings that belong
 * together, so a consumer must tell the two apart. The contact address appears only as a brace
 * token that the consuming side has to fill in. The import is type-only and is erased on
 * compilation, leaving this module without a runtime dependency.
 */
import type { LegalDocument } from '../types.ts';

/**
 * Section numbers are typed into the headings, not computed from array position, so inserting or
 * moving a section means renumbering the later ones by hand. Section 3 is the only one whose block
 * is a nested array: its outer array has one element, which holds three strings. Removing the
 * inner brackets would turn one group into three separate blocks. {CONTACT_EMAIL}, in sections 3
 * and 14, sits in ordinary quotes, so JavaScript does not interpolate it and its spelling must
 * match what the consumer replaces. Sections 7 and 13 lean on the contest rules and the privacy
 * policy, so changes to point handling or account deletion there affect this text too.
 */
export const termsOfUse: LegalDocument = {
  title: 'zuvo Terms of Use and End-User Licence Agreement',
  updated: 'Last updated: December 1, 2026',
  intro: [
    'These terms are an agreement between you and The Orvanda Foundation ("we", "us"), the publisher of the zuvo application and service. By installing or using zuvo you accept them. If you do not accept them, do not use zuvo.',
  ],
  sections: [
    {
      heading: '1. What zuvo is',
      blocks: [
        'zuvo rewards you for not using your phone while you drive. Before a trip you switch the driving mode on; while it is on, zuvo dims the screen, follows your position, replies to the people who text you with a meme saying that you are driving (on Android) and awards points that give you a chance to win prizes, as set out in the Contest Rules.',
      ],
    },
    {
      heading: '2. Drive safely: your responsibility',
      blocks: [
        'zuvo is an encouragement, not a safety device. You remain solely responsible for driving safely and lawfully. Set zuvo up before you drive, never handle your phone while the vehicle is moving, and stop in a safe place if you need to use it. zuvo may fail to reply to a message, to record a drive or to count points; never rely on it to tell others where you are or that you are safe.',
      ],
    },
    {
      heading: '3. Your account',
      blocks: [
        [
          'You must have reached the age of majority where you live to create an account, and give a true e-mail address: it is how we reach you if you win.',
          'Keep your password secret. You are responsible for what is done with your account. Tell us at once at {CONTACT_EMAIL} if you think someone else is using it.',
          'One account per person. Accounts cannot be sold or transferred.',
        ],
      ],
    },
    {
      heading: '4. Licence',
      blocks: [
        'We grant you a personal, non-exclusive, non-transferable and revocable licence to install and use the zuvo application on phones that you own or control, for your own non-commercial use, in accordance with these terms and the rules of the app store from which you obtained it.',
        'You may not copy, modify, translate, decompile or reverse-engineer the application except as the law expressly allows; rent, sell or sublicense it; remove its notices; or use it, or any automated means, to send false positions, to earn points without driving or to interfere with the zuvo service.',
      ],
    },
    {
      heading: '5. Memes and other content',
      blocks: [
        'The custom memes you make remain yours. You grant us a worldwide, free licence to store, reproduce and send them, as far as needed to run zuvo: to keep them in your meme library, to send them in reply to the people who text you and to share them where you ask us to.',
        'You must have the right to use the photos and texts you put in a meme. Do not make memes that are unlawful, hateful, harassing, sexually explicit, or that infringe anyone’s rights or show a person without their consent. We may remove such content and suspend the account that made it.',
        'The premade memes, the stock pictures, the zuvo name and logos and the application itself belong to us or to our licensors.',
      ],
    },
    {
      heading: '6. Text-message replies',
      blocks: [
        'On Android, while the driving mode is on, zuvo answers every text message you receive with one of your active memes. Replies are sent from the zuvo service, not from your own phone plan. Choose active memes that are suitable for everyone who may text you; you can deactivate or delete a meme at any time in your meme library.',
      ],
    },
    {
      heading: '7. Points, prizes and the contest',
      blocks: [
        'Points have no cash value and belong to the contest only. The Contest Rules, which form part of these terms, set out how points are earned, forfeited and reset, and how prizes are drawn and awarded.',
      ],
    },
    {
      heading: '8. Third-party services',
      blocks: [
        'zuvo lets you log in with Facebook and share to Facebook, Twitter or by e-mail, and opens sponsor and partner pages in a browser window. Those services and pages are governed by their own terms, and we are not responsible for them. Sponsor banners are advertising of our partners.',
      ],
    },
    {
      heading: '9. Availability and changes',
      blocks: [
        'zuvo needs a network connection and position access to work. We may change, suspend or stop the application, the service or any of their features, in particular for maintenance or security, and we may update these terms. Continuing to use zuvo after a change means that you accept it.',
      ],
    },
    {
      heading: '10. No warranty',
      blocks: [
        'zuvo is provided "as is" and "as available". To the extent the law allows, we give no warranty of any kind, express or implied, including that zuvo will be uninterrupted, error-free or fit for a particular purpose.',
      ],
    },
    {
      heading: '11. Limitation of liability',
      blocks: [
        'To the extent the law allows, we are not liable for any indirect, incidental or consequential loss, for any loss of data or points, or for any damage arising from driving, from a message not sent or from the use of your phone. Nothing in these terms limits liability that cannot be limited by law, in particular for death or bodily injury caused by negligence.',
      ],
    },
    {
      heading: '12. App stores',
      blocks: [
        'These terms are between you and us only, not with Apple Inc. or Google LLC, which are not responsible for the application, its content, its maintenance or support, or any claim about it. If you obtained zuvo from the Apple App Store, you may use it on any Apple device that you own or control as the store’s usage rules allow; Apple has no obligation to provide maintenance or support and, in the event of a failure to conform to any warranty, you may notify Apple for a refund of the purchase price (if any), Apple having no other warranty obligation. Apple and its subsidiaries are third-party beneficiaries of these terms and may enforce them against you. You confirm that you are not located in a country subject to an embargo, nor listed as a prohibited or restricted party.',
      ],
    },
    {
      heading: '13. Ending this agreement',
      blocks: [
        'You may stop using zuvo at any time and ask for your account to be deleted as described in the Privacy Policy. We may suspend or close an account that breaks these terms or the Contest Rules. On termination the licence ends and you must uninstall the application.',
      ],
    },
    {
      heading: '14. Law and contact',
      blocks: [
        'These terms are governed by the laws of the place where The Orvanda Foundation has its seat, without prejudice to the mandatory protection of the law of your place of residence. Questions about these terms can be sent to {CONTACT_EMAIL}.',
      ],
    },
  ],
};
