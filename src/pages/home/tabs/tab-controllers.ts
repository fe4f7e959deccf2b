/** The contacts tab's controller as far as the home page needs it now; the contacts feature brings the real one. */

/** Registered while the home page lives (the scan page checks for it before it opens app links). */
export class ContactsLogic {}
