/** The answer of the token endpoint. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
}
