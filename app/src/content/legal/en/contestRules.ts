/*
 * Holds the English contest rules as one constant object of plain text, with no functions and
 * nothing computed. An introduction comes first, then numbered sections whose blocks are either a
 * string, for a paragraph, or an array of strings, for a run of parallel clauses that belong
 * together. The order of the arrays is the order of the text, and the section numbers are typed
 * into the headings, so inserting or moving a section means renumbering the later ones by hand.
 * The import is type-only: it vanishes when compiled and serves just to have the object's shape
 * checked.
 */
import type { LegalDocument } from '../types.ts';

/**
 * The amounts here are prose, so changing one alters what entrants are told and not how points are
 * counted. The level ranges must stay contiguous, without gap or overlap, since each entrant is
 * placed in one level: 924 driving minutes plus the 75 points of a share make 999, still Silver,
 * and one minute more makes 1000, Gold. The 15-point floor is repeated as fifteen minutes in
 * sections 5 and 7, so these move together with the rate of one point a minute. {CONTACT_EMAIL} is
 * literal text here, bearing the name of a setting; keep its spelling exact, because this object
 * does not fill it in.
 */
export const contestRules: LegalDocument = {
  title: 'zuvo Official Contest Rules',
  updated: 'Last updated: December 1, 2026',
  intro: [
    'NO PURCHASE NECESSARY. The zuvo contest is free. Using the zuvo application or taking part in the contest never costs anything, and buying anything does not improve your chances of winning.',
    'These rules explain how the monthly prize draws and the grand prize draw of the zuvo application work. By taking part you accept these rules and the decisions of the organiser, which are final on every matter relating to the contest.',
  ],
  sections: [
    {
      heading: '1. Organiser',
      blocks: [
        'The contest is organised and sponsored by The Orvanda Foundation (the "Organiser"), which publishes the zuvo application. Questions about the contest can be sent to {CONTACT_EMAIL}.',
        'The contest is in no way sponsored, endorsed or administered by, or associated with, Apple Inc. or Google LLC. Prizes are furnished by independent partners of the Organiser.',
      ],
    },
    {
      heading: '2. Who can take part',
      blocks: [
        'The contest is open to any person who, at the time of taking part:',
        [
          'has reached the age of majority where they live;',
          'holds a valid driver’s licence;',
          'lives where the zuvo application is offered in the app stores and where this contest is not prohibited by law;',
          'has created a zuvo account with a working e-mail address, either with a user name and password or through Facebook.',
        ],
        'Employees of the Organiser and of its prize partners, and the members of their households, may use zuvo but are not eligible to win a prize.',
        'One account per person. An entrant who opens several accounts, or shares an account, may be disqualified and lose every prize.',
      ],
    },
    {
      heading: '3. Contest periods',
      blocks: [
        'The contest runs in monthly periods. Each period begins at 00:00:00 on the first day of a calendar month and ends at 23:59:59 on its last day (Eastern Time). Points count towards the period in which they are awarded.',
      ],
    },
    {
      heading: '4. How points are earned',
      blocks: [
        'Points are awarded by the zuvo service, which keeps the only official count. The application shows the count it last received.',
        [
          'Driving: one (1) point for every full minute that the driving mode is on while the phone is moving faster than 7.5 km/h. Minutes spent still or moving more slowly (for example walking) earn no points, and a drive during which the phone does not move is ended by the application.',
          'Sharing: seventy-five (75) points for sharing zuvo, at most once per calendar month. Rating zuvo in an app store earns no points.',
          'Touching the phone: a drive ends when the phone is used during it (leaving the home screen, opening the menu, tapping the sponsor banner or sending the application to the background). The points of a drive that ends this way are forfeited.',
          'Points cannot be bought, transferred between accounts or exchanged for anything.',
        ],
        'No points are awarded for sharing a meme on Facebook.',
      ],
    },
    {
      heading: '5. Prize levels',
      blocks: [
        'At the end of each period, every eligible entrant is placed in one level according to the points held:',
        [
          'Entry Level: 15 to 299 points;',
          'Bronze Level: 300 to 599 points;',
          'Silver Level: 600 to 999 points;',
          'Gold Level: 1000 points or more.',
        ],
        'An account with fewer than 15 points at the end of a period is not entered in that period’s draws. Fifteen minutes of driving with zuvo on is enough to enter.',
      ],
    },
    {
      heading: '6. Monthly draws',
      blocks: [
        'Within ten (10) days after the end of each period, the Organiser holds one random draw per level among the eligible entrants of that level. Each level has its own prizes, listed under "View prizes" on the Prizes screen of the application; higher levels have more valuable prizes. Each eligible entrant has one entry in the draw of their level, whatever the number of points within the level.',
        'The chances of winning depend on the number of eligible entrants in each level at the end of the period.',
        'Points are reset to zero after each draw, so that every user has the same chance to win in the next period.',
      ],
    },
    {
      heading: '7. Grand prize',
      blocks: [
        'A grand prize of one (1) Kovra Fit is drawn among every account that has used zuvo for at least fifteen (15) minutes of driving during the grand prize period announced on the "Win a Kovra Fit" screen, on the date shown there. The grand prize draw is held in addition to the monthly draws.',
      ],
    },
    {
      heading: '8. Winners',
      blocks: [
        'Selected entrants are notified by e-mail at the address of their zuvo account, and the application shows a star in its bar to a winner. To receive the prize, a selected entrant must answer within fourteen (14) days, confirm that they meet these rules and, where the law of their place of residence requires it, sign a declaration of eligibility and release. An entrant who does not answer in time, or does not meet these rules, forfeits the prize, and another entrant of the same level is drawn.',
        'Prizes are awarded as described and cannot be exchanged for cash, transferred or substituted, except that the Organiser may replace a prize that is no longer available with one of equal or greater value.',
        'Winners agree that their user name and level may be shown in the application’s leaderboard. No other publicity will be made without their consent.',
      ],
    },
    {
      heading: '9. Safe driving comes first',
      blocks: [
        'zuvo rewards not using the phone while driving. Switch the driving mode on before you set off and never handle the phone while the vehicle is moving. Always obey the traffic laws. The Organiser will never award points or prizes for conduct that breaks the law, and may disqualify an entrant who tries to earn points by tampering with the application, the phone’s position or the zuvo service.',
      ],
    },
    {
      heading: '10. General conditions',
      blocks: [
        'The Organiser may suspend, change or end the contest if a technical fault, fraud or any cause beyond its control prevents it from running as planned. It is not responsible for lost, late or incomplete data caused by a network, a phone or a third-party service.',
        'Personal information collected for the contest is handled as described in the zuvo Privacy Policy.',
        'These rules may be changed; the version in the application on the day of a draw applies to that draw. Where a local law requires different conditions, that law prevails.',
      ],
    },
  ],
};
