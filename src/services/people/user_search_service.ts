import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { UserModel } from '@/models/user_model';

/** Looking users up by id. */
export class UserSearchService {
  /** The user; a refusal raises the server's text, or "User not found". */
  async getUserById(userId: string): Promise<UserModel> {
    const response = await HttpService.get(ApiEndpoints.userById(userId));
    const body = response.json();
    const map = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonMap) : {};
    if (response.statusCode === 200 && map.success === true) return UserModel.fromJson(map.data);
    const message = map.message;
    throw message !== undefined && message !== null ? String(message) : 'User not found';
  }
}
