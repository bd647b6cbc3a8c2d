/** The profile REST client; a plain object without state. */
export class ProfileService {}
