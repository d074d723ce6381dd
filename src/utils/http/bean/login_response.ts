/** The login record (placeholder; completed with the records of the request layer). */
export class LoginResponse {
  code = -1;
  uid = -1;
  opType = '';
}
