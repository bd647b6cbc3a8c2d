import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService } from '@/core/services/http_service';

export const SUBMIT_TICKET_FAILED = 'Failed to submit the ticket';

/** Support tickets of the help screen. */
export class SupportService {
  /** Resolves once the server has stored the ticket. */
  async submitTicket(subject: string, message: string): Promise<void> {
    const reply = await HttpService.post(ApiEndpoints.supportTickets, { body: { subject, message } });
    readReply(reply, SUBMIT_TICKET_FAILED, { ok: [200, 201], failure: (m) => new Error(m) });
  }
}
