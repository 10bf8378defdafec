/** Page key of the audit list: a review that decided something asks it to reload. */
export const AUDIT_PAGE_KEY = 'hotel-audit'
