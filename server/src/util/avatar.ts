/** The head image of an account that has none of its own (a seed picture). */
export const DEFAULT_AVATAR = '/uploads/seed/avatars/default.svg'
