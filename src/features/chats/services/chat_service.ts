/** The chat REST client; its operations arrive with the messaging engine. */
export class ChatService {}
