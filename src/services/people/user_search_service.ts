/*
 * Queries the server for users and checks the reply's shape before handing it on. Both lookups
 * take the data through one helper, where readReply judges the response, and then raise a
 * TypeError if the shape is wrong. A search gives copies of the raw objects, a lookup by id a
 * parsed model.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';
import { UserModel } from '@/models/user_model';

export const UserSearchFailureText = {
  search: 'Search failed',
  lookup: 'User not found',
} as const;

function acceptedData(response: HttpResponse, fixedText: string): unknown {
  return readReply(response, fixedText).data;
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Finds users by a typed text, and one user by id. */
export class UserSearchService {
  async search(query: string): Promise<JsonMap[]> {
    // Encoding keeps the typed text inside the q parameter: "a&b" is sent as "a%26b" and does not
    // start a second one.
    const url = `${ApiEndpoints.userSearch}?q=${encodeURIComponent(query)}`;
    const data = acceptedData(await HttpService.get(url), UserSearchFailureText.search);
    // An empty list passes and means no hits.
    if (!Array.isArray(data) || !data.every(isObject)) throw new TypeError('Search results are not a list of objects');
    return data.map((e) => ({ ...e }));
  }

  async getUserById(userId: string): Promise<UserModel> {
    const data = acceptedData(await HttpService.get(ApiEndpoints.userById(userId)), UserSearchFailureText.lookup);
    if (!isObject(data)) throw new TypeError('User is not an object');
    return UserModel.fromJson({ ...data });
  }
}
