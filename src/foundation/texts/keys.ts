// The keys of the shared table, apart from its texts: every page needs the keys, and only its
// own language of the texts.
/** Every key of the shared table; each is also a named text. The type below ties the table to it. */
export const commonKeys = [
  'newbietitle', 'settings', 'results', 'chart', 'empty', 'mode', 'easy', 'normal', 'hard',
  'gamemodes', 'maxinterval', 'stepnumbers', 'pressAnyKey', 'resultsaved', 'saving', 'iesupport',
  'color', 'colorName', 'odd', 'even', 'consonant', 'vowel', 'math', 'attention', 'memory',
  'logic', 'services', 'todayresults', 'locSiteUrl', 'mobilenewbieinfo', 'hideTimer',
  'hideProgressBar', 'hideMiniProgressBar', 'disableSound', 'disableApplause', 'save',
  'operationcomplete', 'login', 'logout', 'username', 'password', 'signup', 'email',
  'forgotpassword', 'resetpassword', 'emailsent', 'weeklycontest', 'contestdesc', 'nextupdate',
  'leagueplaces', 'emptyleague', 'place', 'bronze', 'silver', 'gold', 'ruby', 'diamond',
  'newbieinfo', 'newbietext', 'feedback', 'feedbackUrl', 'newbrain', 'newexerideasLink',
  'maintitle', 'maindesc', 'gamedesc', 'discussion', 'comments', 'other', 'contests',
  'currentcontests', 'games', 'user', 'notfound',
] as const;

export type CommonKey = (typeof commonKeys)[number];
