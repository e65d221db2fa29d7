/** The terms of use in German; "{app}" stands for the app's name. */
export const TERMS_DE = `# Nutzungsbedingungen von {app}

{app} hält Sie über Bau- und Infrastrukturprojekte in Ihrer Umgebung auf dem Laufenden. Mit der Nutzung der App stimmen Sie diesen Bedingungen zu. Sie sind bewusst kurz: Bitte lesen Sie sie kurz durch.

**1. Nutzung der App**

1. Die App ist kostenlos. Sie brauchen kein Konto; die App erzeugt beim ersten Start einen zufälligen Gerätecode.
2. Sie nutzen die App für sich selbst, zum persönlichen Gebrauch.

**2. Was Sie senden**

1. Reaktionen, Stimmen, Antworten, Nachrichten und Meldungen (mit ihren Fotos und ihrem Standort) gehen an die Verantwortlichen des jeweiligen Projekts, die sie lesen und beantworten.
2. Seien Sie respektvoll. Senden Sie nichts, was rechtswidrig oder beleidigend ist oder andere Menschen ohne deren Zustimmung betrifft.
3. Inhalte, die gegen diese Bedingungen verstoßen, können entfernt werden.

**3. Ihre Daten**

1. Die App speichert Ihren Gerätecode, Ihre Einstellungen und die Orte, die Sie hinzufügen. Ihr Standort wird nur genutzt, wenn Sie es erlauben, um Projekte in der Nähe zu zeigen.
2. Mit Ihrer Erlaubnis empfängt die App Push-Benachrichtigungen; Sie können sie jederzeit in den Einstellungen Ihres Telefons ausschalten.
3. Die App zählt, wie sie genutzt wird, ohne Ihren Namen. Ihre Daten werden nie verkauft.
4. Möchten Sie Ihre Daten löschen lassen, wenden Sie sich an die Organisation hinter {app} (siehe „Über diese App“).

**4. Informationen in der App**

1. Die Projektinformationen stammen von den Projektverantwortlichen. Pläne und Termine können sich ändern; aus der App lassen sich keine Rechte ableiten.
2. Die App kann gelegentlich nicht verfügbar sein, zum Beispiel während einer Wartung.

**5. Änderungen**

Diese Bedingungen können sich ändern. Die aktuelle Fassung steht immer in der App.
`;
