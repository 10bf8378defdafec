// The merchant side of a user: applying for a hotel and its payment account.
// Each screen adds the typed calls it makes here, over the one backend client.
export {}
