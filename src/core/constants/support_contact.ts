/** The support line "联系客服" dials. */
export const supportTelephoneNumber = '+862000000000';
