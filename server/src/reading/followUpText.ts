import { CLOSED_STATUS, type FollowUp, type Priority } from '../store/FollowUpStore.js';
import { html, type Html } from './html.js';

// How the follow-up's dates and priority read on the pages: the report page and the list alike.

/** A calendar day `yyyy-MM-dd` as the pages show it, "03-01-2027"; 'geen' for none. */
export function dayText(day: string): string {
  const [year, month, date] = day.split('-');
  return day === '' ? 'geen' : `${date}-${month}-${year}`;
}

/** Whether a report is open and its due date lies before today (`yyyy-MM-dd`). */
export function isOverdue(followUp: Pick<FollowUp, 'status' | 'dueDate'>, today: string): boolean {
  return followUp.status !== CLOSED_STATUS && followUp.dueDate !== '' && followUp.dueDate < today;
}

export function priorityClass(priority: Priority): string {
  return `priority priority-${priority.toLowerCase()}`;
}

/** The due date as shown, marked when it has passed on an open report. */
export function dueHtml(followUp: Pick<FollowUp, 'status' | 'dueDate'>, today: string): Html {
  return isOverdue(followUp, today)
    ? html`<span class="overdue">${dayText(followUp.dueDate)} · verlopen</span>`
    : html`${dayText(followUp.dueDate)}`;
}
