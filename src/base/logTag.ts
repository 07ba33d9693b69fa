/** The word that starts the module's call, receive and request lines in the host log. */
export const LOG_TAG = "ParentHome";
