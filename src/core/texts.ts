// Messages in the customer's words that several screens show for the same kind of failure.

/** the server answered, but not with the shape the screen can read */
export const BAD_ANSWER = "Server javobi tushunarsiz. Qayta urinib ko'ring.";
