// The public half of the maker's release key (Ed25519, SPKI, base64). The update client installs a
// release only when its release file is signed by this key, whatever server it came from. The maker's
// release process keeps the private half; none is kept in the project.
export const UPDATE_PUBLIC_KEY = 'MCowBQYDK2VwAyEALA1cI8lL1etYf/Y/m4OlENPINe1O6e2KlrGoUYJu8Nw=';
