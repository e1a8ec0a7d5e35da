/** The envelope of every reply of the REST service. */
export interface ServiceResponse<T> {
  /** True when the service has data for the request. */
  status: boolean;
  /** The records, in the service's order; may be missing. */
  data?: T[];
}
