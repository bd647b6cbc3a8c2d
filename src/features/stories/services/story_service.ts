/** The stories REST client; a plain object without state. */
export class StoryService {}
