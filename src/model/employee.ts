/** Holder registered at start-up beside the session state; it carries no data. */
export class Employee {}
