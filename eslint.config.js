import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'public', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server content as elements and text.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render server content as elements and text.' },
      ],
    },
  },
  {
    // The package's one module holds every Ionic element: importing any of them from it puts
    // all of Ionic on the start-up path (and into every screen's first load).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/dev/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonApp', 'IonButton', 'IonButtons', 'IonContent', 'IonFooter', 'IonHeader', 'IonItem', 'IonLabel', 'IonList',
                'IonPage', 'IonRefresher', 'IonRefresherContent', 'IonRippleEffect', 'IonSpinner', 'IonTitle', 'IonToolbar',
                'IonIcon', 'setupIonicReact',
              ],
              allowTypeImports: true,
              message: 'Use src/widgets/ionic/<element> (glyphs: FelloqIcon or IconShape); add a module there for a new element.',
            },
          ],
        },
      ],
    },
  },
);
