/** The terms of use in German; "{app}" stands for the app's name. */
export const TERMS_DE = `# Nutzungsbedingungen von {app}

{app} hält dich über Bau- und Infrastrukturprojekte in deiner Umgebung auf dem Laufenden. Mit der Nutzung der App stimmst du diesen Bedingungen zu. Sie sind bewusst kurz: Bitte lies sie kurz durch.

**1. Nutzung der App**

1. Die App ist kostenlos. Du brauchst kein Konto; die App erzeugt beim ersten Start einen zufälligen Gerätecode.
2. Du nutzt die App für dich selbst, zum persönlichen Gebrauch.

**2. Was du sendest**

1. Reaktionen, Stimmen, Antworten, Nachrichten und Meldungen (mit ihren Fotos und ihrem Standort) gehen an die Verantwortlichen des jeweiligen Projekts, die sie lesen und beantworten.
2. Sei respektvoll. Sende nichts, was rechtswidrig oder beleidigend ist oder andere Menschen ohne deren Zustimmung betrifft.
3. Inhalte, die gegen diese Bedingungen verstoßen, können entfernt werden.

**3. Deine Daten**

1. Die App speichert deinen Gerätecode, deine Einstellungen und die Adressen, die du hinzufügst. Dein Standort wird nur genutzt, wenn du es erlaubst, um Projekte in der Nähe zu zeigen.
2. Mit deiner Erlaubnis empfängt die App Push-Mitteilungen; du kannst sie jederzeit in den Einstellungen deines Telefons ausschalten.
3. Die App zählt, wie sie genutzt wird, ohne deinen Namen. Deine Daten werden nie verkauft.
4. Möchtest du deine Daten löschen lassen, wende dich an die Organisation hinter {app} (siehe „Über die App“).

**4. Informationen in der App**

1. Die Projektinformationen stammen von den Projektverantwortlichen. Pläne und Termine können sich ändern; aus der App lassen sich keine Rechte ableiten.
2. Die App kann gelegentlich nicht verfügbar sein, zum Beispiel während einer Wartung.

**5. Änderungen**

Diese Bedingungen können sich ändern. Die aktuelle Fassung steht immer in der App.
`;
