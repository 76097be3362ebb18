// The browser calendar's look, in the app's faces. It is written into the page by the date
// window itself when it first opens: a style sheet that the build linked in index.html would
// hold back the first screen of every visit for a window that few visits open.
const STYLE_ID = 'korvane-date-picker-styles';

/**
 * Greys that several rules share. The header grey is also the hover background of days and times,
 * and muted marks days and times that cannot be chosen, so a change here shows in more than one
 * place. The accent is not among them because the caller supplies it.
 */
const NEUTRAL = {
  border: '#aeaeae',
  header: '#f0f0f0',
  muted: '#ccc',
};

/**
 * Every selector starts with the class that DateTimeCalendar passes as calendarClassName, so
 * nothing else on the page is restyled. Order matters where selectors weigh the same: for days,
 * outside-month, disabled and selected follow each other, and the later one wins. The selected and
 * disabled rules repeat themselves with :hover because the plain hover rule is more specific and
 * would otherwise paint its grey over them. Widths depend on each other too: the time column is
 * 85px wide, and the next-month arrow moves to 92px from the right to clear it by 7px.
 */
const css = (accent: string) => `
.korvane-date-picker { font-family: 'MyriadPro-regular', sans-serif; font-size: 15px;
  background: #fff; color: #000; border: 1px solid ${NEUTRAL.border}; border-radius: 0.3rem;
  display: inline-block; position: relative; line-height: initial; }
.korvane-date-picker .react-datepicker__aria-live,
.korvane-date-picker .react-datepicker__sr-only { position: absolute; clip-path: circle(0);
  border: 0; height: 1px; margin: -1px; overflow: hidden; padding: 0; width: 1px;
  white-space: nowrap; }
.korvane-date-picker .react-datepicker__month-container { float: left; }
.korvane-date-picker .react-datepicker__header { text-align: center; background: ${NEUTRAL.header};
  border-bottom: 1px solid ${NEUTRAL.border}; padding: 8px 0; position: relative; }
.korvane-date-picker .react-datepicker__current-month,
.korvane-date-picker .react-datepicker-time__header,
.korvane-date-picker .react-datepicker__day-name { font-family: 'MyriadPro-Bold', sans-serif;
  font-weight: normal; }
.korvane-date-picker .react-datepicker__current-month,
.korvane-date-picker .react-datepicker-time__header { margin: 0 0 6px; font-size: 16px; }
.korvane-date-picker .react-datepicker__header__dropdown { margin: 4px 0; }
.korvane-date-picker .react-datepicker__month-dropdown-container,
.korvane-date-picker .react-datepicker__year-dropdown-container { display: inline-block;
  margin: 0 12px; }
.korvane-date-picker select { font-family: inherit; font-size: 15px; }
.korvane-date-picker .react-datepicker__navigation { position: absolute; top: 4px; z-index: 1;
  width: 32px; height: 32px; padding: 0; border: none; background: none; cursor: pointer;
  text-indent: -999em; overflow: hidden; display: flex; align-items: center;
  justify-content: center; }
.korvane-date-picker .react-datepicker__navigation--previous { left: 2px; }
.korvane-date-picker .react-datepicker__navigation--next { right: 2px; }
.korvane-date-picker .react-datepicker__time-container ~ .react-datepicker__navigation--next,
.korvane-date-picker .react-datepicker__navigation--next--with-time { right: 92px; }
.korvane-date-picker .react-datepicker__navigation-icon { position: relative; width: 0; }
.korvane-date-picker .react-datepicker__navigation-icon::before { content: ''; display: block;
  position: absolute; top: -5px; width: 9px; height: 9px; border-style: solid;
  border-color: #666; border-width: 3px 3px 0 0; }
.korvane-date-picker .react-datepicker__navigation-icon--next::before { transform: rotate(45deg);
  left: -7px; }
.korvane-date-picker .react-datepicker__navigation-icon--previous::before {
  transform: rotate(225deg); right: -7px; }
.korvane-date-picker .react-datepicker__month { margin: 6px; text-align: center; }
.korvane-date-picker .react-datepicker__week,
.korvane-date-picker .react-datepicker__day-names { white-space: nowrap; }
.korvane-date-picker .react-datepicker__day-name,
.korvane-date-picker .react-datepicker__day { display: inline-block; width: 2.2rem;
  line-height: 2.2rem; margin: 2px; text-align: center; border-radius: 0.3rem; }
.korvane-date-picker .react-datepicker__day { cursor: pointer; }
.korvane-date-picker .react-datepicker__day:hover { background: ${NEUTRAL.header}; }
.korvane-date-picker .react-datepicker__day--outside-month { color: #666; }
.korvane-date-picker .react-datepicker__day--disabled { color: ${NEUTRAL.muted}; cursor: default; }
.korvane-date-picker .react-datepicker__day--disabled:hover { background: transparent; }
.korvane-date-picker .react-datepicker__day--selected,
.korvane-date-picker .react-datepicker__day--selected:hover { background: ${accent};
  color: #fff; }
.korvane-date-picker .react-datepicker__time-container { float: right; width: 85px;
  border-left: 1px solid ${NEUTRAL.border}; }
.korvane-date-picker.react-datepicker--time-only .react-datepicker__time-container {
  border-left: 0; }
.korvane-date-picker .react-datepicker__time-box { width: 85px; overflow-x: hidden;
  text-align: center; }
.korvane-date-picker ul.react-datepicker__time-list { list-style: none; margin: 0; padding: 0;
  height: 262px; overflow-y: scroll; }
.korvane-date-picker li.react-datepicker__time-list-item { height: 30px; padding: 5px 10px;
  line-height: 30px; cursor: pointer; white-space: nowrap; }
.korvane-date-picker li.react-datepicker__time-list-item:hover { background: ${NEUTRAL.header}; }
.korvane-date-picker li.react-datepicker__time-list-item--selected,
.korvane-date-picker li.react-datepicker__time-list-item--selected:hover {
  background: ${accent}; color: #fff; }
.korvane-date-picker li.react-datepicker__time-list-item--disabled { color: ${NEUTRAL.muted};
  cursor: default; }
.korvane-date-picker li.react-datepicker__time-list-item--disabled:hover {
  background: transparent; }
`;

/** Writes the calendar's styles into the page once, with `accent` for the chosen day and time. */
export function ensureCalendarStyles(accent: string): void {
  // Without a page, as when rendering outside a browser, there is nowhere to write and the call
  // does nothing.
  if (typeof document === 'undefined') return;
  // The page itself remembers whether the styles are there, not a variable in this module. The
  // element is never removed, so a date window opened later finds the one from before.
  let element = document.getElementById(STYLE_ID);
  if (!element) {
    element = document.createElement('style');
    element.id = STYLE_ID;
    // The element goes in empty and is filled below, so a new element and an existing one take the
    // same path. At the end of the head it also wins over earlier sheets whose selectors weigh the
    // same.
    document.head.appendChild(element);
  }
  // The whole sheet is built anew on each call because the accent is part of its text. There is
  // one sheet for the page, so the last accent written holds for every calendar on it.
  const text = css(accent);
  // A second call with #3d7edb builds the same text and writes nothing, which spares the browser
  // from parsing the sheet again. Another colour gives a different text, which replaces the old
  // one whole, so no rules pile up.
  if (element.textContent !== text) element.textContent = text;
}
