/*
 * Checks the wording of a conversation's age and the clock text of a message. Ages are measured
 * back from one fixed instant, so no result depends on the day of the run, and the translator is
 * bound to a language per case. The translations have to be loaded before the first age is read.
 */
import { i18n, initLocalization, type LanguageCode } from '../../../core/utils/localization';
import { conversationAge, messageClock } from './chat_time';

/**
 * Months count from zero, so 4 is May: seven days before this instant is 13 May, which reads
 * "13/5".
 */
const NOW = new Date(2024, 4, 20, 15, 30, 0);
const before = (ms: number) => new Date(NOW.getTime() - ms);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ageIn = (language: LanguageCode, time: Date) =>
  conversationAge(time, NOW, (key, options) => i18n.getFixedT(language)(key, options) as string);

describe('the age of a conversation', () => {
  beforeAll(() => initLocalization());

  // The cases sit on both sides of each change of unit: 47 h 59 min cut to whole days is 1,
  // "Yesterday", while 48 h is 2. Five minutes ahead gives -5 minutes, which passes no "greater
  // than zero" test and reads "Just now".
  it.each<[string, Date, string]>([
    ['30 seconds', before(30_000), 'Just now'],
    ['59 minutes', before(59 * MINUTE), '59 minutes ago'],
    ['1 hour', before(HOUR), '1 hour ago'],
    ['23 hours 59 minutes', before(23 * HOUR + 59 * MINUTE), '23 hours ago'],
    ['24 hours', before(DAY), 'Yesterday'],
    ['47 hours', before(47 * HOUR + 59 * MINUTE), 'Yesterday'],
    ['48 hours', before(2 * DAY), '2 days ago'],
    ['6 days 23 hours', before(6 * DAY + 23 * HOUR), '6 days ago'],
    ['7 days', before(7 * DAY), '13/5'],
    ['a few minutes in the future', new Date(NOW.getTime() + 5 * MINUTE), 'Just now'],
    ['5 March, months ago', new Date(2024, 2, 5, 9, 0), '5/3'],
  ])('%s reads "%s"', (_name, time, text) => {
    expect(ageIn('en', time)).toBe(text);
  });

  // Arabic has its own words for one and for two, so these texts carry no digit; the count passed
  // along picks the form.
  it.each<[LanguageCode, Date, string]>([
    ['fr', before(DAY), 'Hier'],
    ['fr', before(3 * HOUR), 'il y a 3 heures'],
    ['ar', before(DAY), 'أمس'],
    ['ar', before(2 * DAY), 'منذ يومين'],
    ['ar', before(MINUTE), 'منذ دقيقة'],
  ])('in %s, %s reads "%s"', (language, time, text) => {
    expect(ageIn(language, time)).toBe(text);
  });
});

describe('the time of a message', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 1, 9, 5), '09:05'],
    [new Date(2024, 2, 1, 21, 5), '21:05'],
    [new Date(2024, 2, 1, 0, 7), '00:07'],
  ])('%s is shown as %s', (time, text) => {
    expect(messageClock(time)).toBe(text);
  });
});
