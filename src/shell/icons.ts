// The icon set lives with the components; this path stays for code written against it.
export * from '../components/icons';
