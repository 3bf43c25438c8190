/**
 * Stores general-knowledge questions together with the answers that count as correct. The order of
 * the answers carries meaning: all of them are equal when a guess is checked, but the leading one
 * doubles as the text revealed after a miss, so it should be the form that sounds best aloud. The
 * comparison itself is left to the importing code.
 */
export interface QuizItem {
  /** The question or clue as it is asked. */
  q: string;
  /** Accepted answers; the first is the one we say when the guess was wrong. */
  a: readonly string[];
}

/**
 * Variants cover the different ways one answer can be typed or spoken, such as a word and a digit,
 * or a name with and without its article. For the continents, '7' and 'seven' both count, while a
 * guess of 'six' leads to 'seven' being revealed because it sits at index 0. Sorting a list like
 * ['the Nile', 'Nile', 'Nile River'] would therefore change what the user hears. The type would
 * accept an empty list, which could never be matched and would have undefined at index 0, so keep
 * at least one answer in each entry.
 */
export const QUESTIONS: readonly QuizItem[] = [
  { q: 'What is the capital of Australia?', a: ['Canberra'] },
  { q: 'How many continents are there?', a: ['seven', '7'] },
  { q: 'Which planet is known as the Red Planet?', a: ['Mars'] },
  { q: 'Who painted the Mona Lisa?', a: ['Leonardo da Vinci', 'da Vinci', 'Leonardo'] },
  { q: 'What is the largest planet in our solar system?', a: ['Jupiter'] },
  { q: 'Which gas do plants take in from the air to make their food?', a: ['carbon dioxide', 'CO2'] },
  { q: 'What is the chemical symbol for gold?', a: ['Au'] },
  { q: 'How many legs does a spider have?', a: ['eight', '8'] },
  { q: 'What is the hardest natural substance?', a: ['diamond', 'diamonds'] },
  { q: 'Who wrote "Romeo and Juliet"?', a: ['William Shakespeare', 'Shakespeare'] },
  { q: 'What is the smallest prime number?', a: ['two', '2'] },
  { q: 'What is the tallest mountain in the world?', a: ['Mount Everest', 'Everest', 'Mt Everest'] },
  { q: 'What is the longest river in Africa?', a: ['the Nile', 'Nile', 'Nile River'] },
  { q: 'In which country are the pyramids of Giza?', a: ['Egypt'] },
  { q: 'What is the largest mammal on Earth?', a: ['the blue whale', 'blue whale'] },
  { q: 'What do bees make from nectar?', a: ['honey'] },
  { q: 'How many days are there in a leap year?', a: ['366'] },
  { q: 'At how many degrees Fahrenheit does water freeze?', a: ['32', '32 degrees'] },
  { q: 'Which element has the chemical symbol O?', a: ['oxygen'] },
  { q: 'What is the currency of Japan?', a: ['the yen', 'yen', 'Japanese yen'] },
  { q: 'Who was the first person to walk on the Moon?', a: ['Neil Armstrong', 'Armstrong'] },
  { q: 'What is the capital of Canada?', a: ['Ottawa'] },
  { q: 'How many sides does a hexagon have?', a: ['six', '6'] },
  { q: 'Which organ pumps blood around the body?', a: ['the heart', 'heart'] },
  { q: 'What is the largest country in the world by area?', a: ['Russia'] },
  { q: 'Which instrument has 88 keys?', a: ['the piano', 'piano'] },
  { q: 'In which year did World War II end?', a: ['1945'] },
  { q: 'What is the main ingredient in guacamole?', a: ['avocado', 'avocados'] },
  { q: 'What is the capital of Italy?', a: ['Rome'] },
  { q: 'What is the fastest land animal?', a: ['the cheetah', 'cheetah'] },
  { q: 'Which language has the most native speakers?', a: ['Mandarin Chinese', 'Mandarin', 'Chinese'] },
  { q: 'How many minutes are there in a day?', a: ['1440', '1,440'] },
];
