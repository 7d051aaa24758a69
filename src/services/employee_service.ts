import { Employee } from '../models/employee';
import { asListType, asMapType, textForm } from '../models/readers';
import type { UserRole } from '../models/user';
import { type ApiClient, replyData } from './api_client';
import { type FormFields, formBody, intText } from './form_body';

/** The text of "data"."message"; "null" when data holds none. */
function replyMessage(body: unknown): string {
  return textForm(asMapType(replyData(body), 'reply data').message);
}

/**
 * Staff accounts. The callers trim the username, email, full name and search text; passwords go exactly
 * as typed. Optional texts go only when not empty, so an update never clears them.
 */
export class EmployeeService {
  constructor(readonly api: ApiClient) {}

  async list(search: string): Promise<Employee[]> {
    const params: Record<string, string> = {};
    if (search !== '') params.search = search;
    const res = await this.api.client.get('/employees', { params });
    return asListType(replyData(res.data), 'reply data').map((e) =>
      Employee.fromJson(asMapType(e, 'employee')),
    );
  }

  /** When the reply cannot be read the account may still exist on the server. */
  async create(
    email: string,
    fullName: string,
    password: string,
    role: UserRole,
    username: string,
  ): Promise<Employee> {
    const fields: FormFields = { username, password, role };
    if (email !== '') fields.email = email;
    if (fullName !== '') fields.full_name = fullName;
    const res = await this.api.client.post('/employees', formBody(fields));
    return Employee.fromJson(asMapType(replyData(res.data), 'reply data'));
  }

  async update(employeeId: number, email: string, fullName: string, role: UserRole): Promise<Employee> {
    const fields: FormFields = { role };
    if (email !== '') fields.email = email;
    if (fullName !== '') fields.full_name = fullName;
    const res = await this.api.client.post(`/employees/${intText(employeeId)}`, formBody(fields));
    return Employee.fromJson(asMapType(replyData(res.data), 'reply data'));
  }

  async setActive(employeeId: number, active: boolean): Promise<void> {
    await this.api.client.post(
      `/employees/${intText(employeeId)}/status`,
      formBody({ is_active: active ? '1' : '0' }),
    );
  }

  /** The server's message. */
  async unlock(employeeId: number): Promise<string> {
    const res = await this.api.client.post(`/employees/${intText(employeeId)}/unlock`);
    return replyMessage(res.data);
  }

  /** The server's message. The account's tokens end on every device. */
  async resetPassword(employeeId: number, newPassword: string): Promise<string> {
    const res = await this.api.client.post(
      `/employees/${intText(employeeId)}/reset-password`,
      formBody({ new_password: newPassword }),
    );
    return replyMessage(res.data);
  }
}
