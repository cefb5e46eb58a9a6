/** Refusal codes the sign-in screens test: -1 shows the message, 2 sends an SMS sign-in on to registration. */
export const SHOWN_REFUSAL = -1
export const NOT_REGISTERED = 2

/** Mainland mobile numbers, the rule the sign-in screens apply too. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
