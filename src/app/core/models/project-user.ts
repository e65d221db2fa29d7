/** The staff member who wrote a ticket message or a notice response. */
export interface ProjectUser {
  firstName: string;
  lastName: string;
}
