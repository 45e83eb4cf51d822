/*
 * Holds the app's texts as one frozen map per language, with English as the source of the key
 * type. The satisfies check requires string values without widening the keys; annotating en as a
 * plain string record would turn TranslationKey into string and let misspelt keys through. The
 * Portuguese map is typed by those keys, and translations exports both maps under their language
 * codes. A new text therefore needs an entry in both maps, at the same position. Parts in braces,
 * such as {count}, are ordinary characters here and have to be filled in after the lookup.
 */
import type { LanguageCode } from '../../platform/context';

// English is the reference map: its keys define TranslationKey, so every other language must
// match it key for key, and a mistyped literal key fails to compile.
const en = {
  // Sign-in
  titleWelcome: 'Welcome!',
  subtitleWelcome: 'Log in to access the app.',
  labelForgotPassword: 'Forgot my password',
  labelLogin: 'Login',
  textOr: 'or',
  doRegister: "I'm not registered",
  labelLoginWithGoogle: 'Log in with Google',
  labelLoginWithFacebook: 'Log in with Facebook',
  labelLoginWithApple: 'Log in with Apple',
  errorInvalidCredentials: 'Invalid credentials. Please check e-mail and password.',

  // E-mail and password fields
  labelEmail: 'Email',
  hintEmail: 'Enter your email',
  invalidEmail: 'Invalid email',
  labelPassword: 'Password',
  hintPassword: 'Enter your password',
  validationInvalidPassword: 'Invalid password',

  // Registration
  titleRegister: 'Register!',
  subtitleRegister: 'Create your account to access the app',
  labelRegister: 'Register',
  labelDoLogin: 'I already have registration',
  labelPasswordConfirmation: 'Password confirmation',
  hintPasswordConfirmation: 'Confirm your password',
  textPasswordConfirmationDoesntMatch: "Password confirmation doesn't match",
  invalidPasswordWeak: 'Password must contain at least 6 characters',
  validationEmailInUse: 'E-mail is already in use',

  // Password recovery
  titleRecoverPassword: 'I forgot my password',
  subtitleRecoverPassword:
    'To recover your password, enter the email linked to your account, we will send you a recovery email.',
  labelDoLoginFromForgotPassword: 'I remembered my password',
  textFollowInstructionsRecoverPassword:
    'Follow the instructions sent by email to recover your password',
  validationUserNotFound: 'User not found',

  // Account errors
  genericOperationError: 'This operation could not be performed',
  errorToManyRequest: 'Try again later',
  errorCheckConnection: 'Check your connection',
  errorAccountExistsDiferentCredentials:
    'Your email is already in use with an another method of login.',

  // Bills list and month totals
  textExpensesInMonth: 'Expenses in the month',
  textRevenuesInMonth: 'Revenues in the month',
  textBalanceInMonth: 'Balance of the month',
  textPaied: 'Paid',
  textReceived: 'Received',
  textRest: 'To pay',
  textToReceive: 'To receive',
  textExpenses: 'Expenses',
  textRevenues: 'Revenues',
  textAllBills: 'All',

  // Month names: the month navigator looks up the English name, so each key is its own text
  January: 'January',
  February: 'February',
  March: 'March',
  April: 'April',
  May: 'May',
  June: 'June',
  July: 'July',
  August: 'August',
  September: 'September',
  October: 'October',
  November: 'November',
  December: 'December',

  // Empty month
  textNoBillsInMonth: 'There are no bills registered this month',
  textNoExpensesInMonth: 'There are no expenses registered this month',
  textNoRevenuesInMonth: 'There are no revenues registered this month',
  labelRegisterBill: 'Register bill',
  labelRegisterExpense: 'Register expense',
  labelRegisterRevenue: 'Register revenue',

  // A month never loaded on this device while the server cannot be reached
  textMonthUnavailableOffline:
    "This month can't be loaded offline. It will appear when you reconnect.",

  // Bill details sheet
  textExpensePaied: 'Congratulations! This expense is paid.',
  textRevenuePaied: 'Congratulations! This revenue is paid.',
  textExpenseOverdue: 'Attention! This expense is overdue.',
  textRevenueOverdue: 'Attention! This revenue is overdue.',
  textExpenseOnTime: 'This expense is on time.',
  textRevenueOnTime: 'This revenue is on time.',
  labelCheckAsPaid: 'Check as paid',
  labelCheckAsReceived: 'Check as received',
  labelCheckAsUnpaid: 'Check as unpaid',
  labelCheckAsNotReceived: 'Check as not received',
  labelBillAmount: 'Amount',

  // Delete and update confirmations
  textDeleteRepeatExpense: 'Do you really want to delete this expense?',
  textDeleteRepeatRevenue: 'Do you really want to delete this revenue?',
  questionSetUnpaidExpense: 'Do you reallly want to set this expense as unpaid?',
  questionSetNotReceivedRevenue: 'Do you reallly want to set this revenue as not received?',
  questionDeleteRepeatExpense: 'This expense has other installments. What do you want to do?',
  questionDeleteRepeatRevenue: 'This revenue has other installments. What do you want to do?',
  textDeleteOnlyThis: 'Delete only this',
  textDeleteThisAndNext: 'Delete this and the nexts',
  textDeleteAll: 'Delete all',
  labelConfirm: 'Confirm',
  labelPreviousMonth: 'Previous month',
  labelNextMonth: 'Next month',
  labelCurrentMonth: 'Current month',
  labelEditBill: 'Edit',
  labelDeleteBill: 'Delete',

  // Bill editor
  titleNewBill: 'New bill',
  titleEditBill: 'Edit bill',
  labelExpense: 'Expense',
  labelRevenue: 'Revenue',
  labelDescription: 'Description',
  labelDueDate: 'Due date',
  labelDontRepeat: "Don't repeat",
  labelAlways: 'Always',
  labelFixed: 'Installments',
  labelNumberOfRepetitions: 'Number of installments',
  labelFrequency: 'Frequency',
  frequencyMonthly: 'Monthly',
  frequencyHalfYear: 'Half Year',
  frequencyYearly: 'Yearly',
  labelSave: 'Save',
  textCheckFormErrors: 'Check the form errors',
  validationValueGreaterThenZero: 'Value must be greater than zero',
  validationEnterDescription: 'Enter the expense description',
  validationOldDueDate: 'Enter a date no later than 1 year ago',
  validationDueDateOutOfRange: 'Enter a date from 01/01/2010 to 01/01/2050',
  validationRepeatNumberGreaterThanOne: 'Number of installments must be greater than 1',
  validationInvalidRepetitionsNumber: 'Invalid installments number',
  labelAmountEntry: 'The amount is',
  labelAmountPerInstallment: 'Per installment',
  labelAmountTotal: 'The total',
  textSplitEven: '{count} installments of {amount}',
  textSplitUneven: '1st installment {first}, then {others} of {rest}',
  validationTotalTooSmallForInstallments: 'The total is too small for this number of installments',

  // Search across months
  titleSearchBills: 'Search bills',
  labelSearchBills: 'Search bills',
  hintSearchBills: 'Description or amount',
  labelClearSearch: 'Clear search',
  textSearchHint: 'Find bills of any month by their description or amount.',
  textSearchNoResults: 'No bills match "{query}".',
  textSearchLoading: 'Reading your bills...',
  textSearchFailed: 'Your bills could not be read. Try again when you are online.',
  textSearchFound: 'Bills found: {count}',
  labelMonthTotal: 'Total',
  labelToday: 'Today',

  // Menu and profile sheets
  labelIsDarkMode: 'Dark mode',
  hintIsDarkMode: 'Enable dark mode',
  labelPrivacyPolicy: 'Privacy policy',
  labelLogout: 'Logout',
  hintLogout: 'Log out of your account',
  labelDeleteAccount: 'Delete account',
  labelDeleteAccountDetails: 'Delete my account and all data',
  labelDeleteAccountConfirmQuestion: 'Are you sure you want to delete your account?',
  labelDeleteAccountConfirmDetails:
    'All of your data will be deleted and you will not be able to recover it.',
  labelDeleteAccountConfirmYes: 'Yes, delete my account',
  labelDeleteAccountConfirmNo: 'Cancel',

  // Currency and number format
  labelMoneyFormat: 'Currency and number format',
  labelCurrency: 'Currency',
  labelNumberFormat: 'Number format',
  labelLanguageNumberFormat: "The language's",
  labelLanguageCurrency: "The language's",
  labelMoneyFormatSample: 'Amounts will look like this',
  hintSearchCurrency: 'Search by name or code',
  textNoCurrencyFound: 'No currency matches your search',
  textSuggestCurrency: 'This device is set to {currency}. Show your amounts in it?',
  labelUseCurrency: 'Use {currency}',
  labelKeepCurrency: 'Keep {currency}',

  // Review prompt
  textWeNeedYourOpinion: 'We want to know your opinion!',
  textDoYouLikeTheApp: 'Are you enjoying the app?',
  labelYes: 'Yes',
  labelNo: 'No',
  textThanksForReview: 'Thanks for your feedback!',
  textWeAreWorkingForImprovements: 'We are working to make the app better every day!',
  labelBack: 'Go back',

  // Notification news dialog
  notificationNewsTitle: 'Notifications have arrived!',
  notificationNewsButtonClose: 'Close',

  // What screen readers say of controls without a visible text
  labelShowPassword: 'Show password',
  labelProfile: 'Profile',
  labelMenu: 'Menu',
  labelNotSyncedYet: 'Not synced yet',
  labelRepeatsForever: 'Repeats with no end',

  // A screen that failed to draw
  titleScreenFailed: 'Something went wrong',
  textScreenFailed: 'This screen could not be shown.',
  labelTryAgain: 'Try again',

  // A newer web app, installed in the background
  textNewVersionReady: 'A new version is ready. It opens the next time you start the app.',

  // While the server cannot be reached
  textOffline: 'Offline — changes will be saved when you reconnect',

  // The browser tab's title, after the app's name
  documentTitleLogin: 'Log in',
  documentTitleRegister: 'Create account',
  documentTitleRecoverPassword: 'Recover password',
  documentTitleBills: 'Bills',

  // Reminders and the list of what is overdue and coming up
  labelOverdueUpcoming: 'Overdue and upcoming',
  titleOverdueUpcoming: 'Overdue and upcoming',
  textNothingOverdueOrUpcoming: 'Nothing overdue, and nothing due in the next 30 days.',
  textOverdueUpcomingUnavailable: 'This list is shown once the server can be reached.',
  labelReminders: 'Reminders',
  hintReminders: 'Before bills fall due',
  reminderLeadOff: 'Off',
  reminderLeadDueDay: 'On the due day',
  reminderLeadOneDay: '1 day before',
  reminderLeadThreeDays: '3 days before',
  reminderLeadSevenDays: '7 days before',
  labelReminderWhen: 'When',
  labelReminderHour: 'At',
  labelReminderEarlier: 'One hour earlier',
  labelReminderLater: 'One hour later',
  labelReminderRevenues: 'Revenues to receive too',
  labelReminderEmail: 'By e-mail too',
  hintReminderEmail: 'A daily message with what is due and what is overdue.',
  hintReminderEmailNeedsServer: 'E-mail reminders need the tallybook server.',
  labelReminderPush: 'By push from the server too',
  hintReminderPush:
    'The same daily message as a notification, for phones that cannot plan their own.',
  hintReminderPushNeedsServer: 'Push reminders from the server need the tallybook server.',
  hintPhoneRemindersNeedApp:
    'Notifications on this device need the phone app; here, turn on e-mail reminders.',
  errorRemindersPermission:
    'Notifications are off for tallybook. Allow them in the system settings to get reminders.',
  reminderDueToday: 'due today',
  reminderDueTomorrow: 'due tomorrow',
  reminderDueInDays: 'due in {days} days',
  reminderTitleOne: '{description} {when}',
  reminderTitleMany: '{count} bills {when}',
  labelMarkAsPaid: 'Mark as paid',
  labelMarkAllAsPaid: 'Mark all as paid',
  documentTitleOverdueUpcoming: 'Overdue and upcoming',
  // Bills in and out as CSV files ({count}, {line}, {field}, {limit} are filled in)
  labelExportCsv: 'Export bills (CSV)',
  hintExportCsv: 'All bills or some months, for a spreadsheet',
  labelImportCsv: 'Import bills (CSV)',
  hintImportCsv: 'From this app or a spreadsheet',
  titleExportCsv: 'Export bills',
  labelExportAll: 'All bills',
  labelExportRange: 'A range of months',
  labelExportFrom: 'From',
  labelExportTo: 'To',
  labelExport: 'Export',
  textExporting: 'Preparing the file…',
  textExported: '{count} bills exported',
  textExportedOne: '1 bill exported',
  textExportNothing: 'There are no bills to export in these months',
  titleImportCsv: 'Import bills',
  textImportExplanation:
    'Choose a CSV file exported by this app, or one with the columns date, description and amount (a negative amount is an expense). Files up to {limit} MB. Nothing is saved until you confirm.',
  labelChooseFile: 'Choose a CSV file',
  labelChooseAnotherFile: 'Choose another file',
  textReadingFile: 'Reading the file… {count}%',
  textImportToAdd: 'To add: {count}',
  textImportDuplicates: 'Already in your bills, skipped: {count}',
  textImportRefused: 'Refused: {count}',
  textImportLine: 'Line {line}',
  labelConfirmImport: 'Import {count} bills',
  labelConfirmImportOne: 'Import 1 bill',
  textImportNothingNew: 'Nothing new: every bill of this file is already in your bills',
  textImporting: 'Importing… {count} of {total}',
  textImported: '{count} bills imported',
  textImportedOne: '1 bill imported',
  labelCancel: 'Cancel',
  csvFileTooLarge: 'This file is larger than {limit} MB. Split it into smaller files.',
  csvFileNotCsv: 'This file is not a CSV file.',
  csvFileNotUtf8: 'This file is not in UTF-8. Save it again as "CSV UTF-8" and try again.',
  csvFileNoColumns:
    'This file has no columns of bills. Its first line must name the columns date, description and amount.',
  csvFileNoRows: 'This file has no bills to import.',
  csvFileNoUsableRows: 'No line of this file can be imported. See the reasons below.',
  csvFileUnreadable: 'This file could not be read.',
  csvRowBadDate: 'the date is not valid ({field}); write it as 2024-03-31',
  csvRowDateOutOfRange: 'the date ({field}) is outside 2010 to 2050',
  csvRowBadAmount: 'the amount is not valid ({field}); write it as 1234.56',
  csvRowAmountWithComma: 'the amount ({field}) has a comma; write it with a dot, as 1234.56',
  csvRowZeroAmount: 'the amount is zero',
  csvRowNoDescription: 'the description is empty',
  csvRowDescriptionTooLong: 'the description is too long',
  csvRowBadType: 'the type ({field}) must be expense or revenue',
  csvRowBadPaid: 'the paid mark ({field}) must be true or false',
  csvRowMissingFields: 'some columns are missing',
  csvRowTooManyFields: 'there are more fields than columns; put texts with a comma in quotes',
  csvRowBadQuotes: 'a quote is not closed or is misplaced',
} as const satisfies Record<string, string>;

/** A key of the translation table. */
export type TranslationKey = keyof typeof en;

/**
 * A missing or extra key here is a compile error, but the type compares neither key order nor the
 * names in braces: a misspelt {count} would compile and no longer match the name used in English.
 * The words around a placeholder may differ. With count 3 and when "vence hoje", reminderTitleMany
 * reads "3 contas: vence hoje", where English has "3 bills due today". Values the user must type
 * stay untranslated: csvRowBadType keeps expense and revenue, with the Portuguese words only in
 * brackets, and csvRowBadPaid keeps true and false.
 */
const pt: Record<TranslationKey, string> = {
  // Sign-in
  titleWelcome: 'Bem-vindo!',
  subtitleWelcome: 'Faça login para acessar o app.',
  labelForgotPassword: 'Esqueci minha senha',
  labelLogin: 'Entrar',
  textOr: 'ou',
  doRegister: 'Não tenho cadastro',
  labelLoginWithGoogle: 'Entrar com Google',
  labelLoginWithFacebook: 'Entrar com Facebook',
  labelLoginWithApple: 'Entrar com Apple',
  errorInvalidCredentials: 'Credenciais inválidas. Confira seu e-mail e senha.',

  // E-mail and password fields
  labelEmail: 'E-mail',
  hintEmail: 'Digite seu e-mail',
  invalidEmail: 'E-mail inválido',
  labelPassword: 'Senha',
  hintPassword: 'Digite sua senha',
  validationInvalidPassword: 'Senha inválida',

  // Registration
  titleRegister: 'Cadastre-se!',
  subtitleRegister: 'Crie sua conta para acessar o app',
  labelRegister: 'Cadastrar',
  labelDoLogin: 'Já tenho cadastro',
  labelPasswordConfirmation: 'Confirmação de senha',
  hintPasswordConfirmation: 'Confirme sua senha',
  textPasswordConfirmationDoesntMatch: 'Confirmação de senha não confere',
  invalidPasswordWeak: 'A senha deve possuir no mínimo 6 caracteres',
  validationEmailInUse: 'E-mail já está em uso',

  // Password recovery
  titleRecoverPassword: 'Esqueci minha senha',
  subtitleRecoverPassword:
    'Para recuperar sua senha, informe o e-mail vinculado à sua conta, enviaremos um e-mail de recuperação.',
  labelDoLoginFromForgotPassword: 'Lembrei minha senha',
  textFollowInstructionsRecoverPassword:
    'Siga as instruções enviadas por e-mail para recuperar sua senha',
  validationUserNotFound: 'Usuário não encontrado',

  // Account errors
  genericOperationError: 'Não foi possível executar essa operação',
  errorToManyRequest: 'Tente novamente mais tarde',
  errorCheckConnection: 'Verifique sua conexão',
  errorAccountExistsDiferentCredentials: 'Seu e-mail já está em uso com outra forma de login.',

  // Bills list and month totals
  textExpensesInMonth: 'Despesas do mês',
  textRevenuesInMonth: 'Receitas do mês',
  textBalanceInMonth: 'Saldo do mês',
  textPaied: 'Pago',
  textReceived: 'Recebido',
  textRest: 'A pagar',
  textToReceive: 'A receber',
  textExpenses: 'Despesas',
  textRevenues: 'Receitas',
  textAllBills: 'Todas',

  // Month names
  January: 'Janeiro',
  February: 'Fevereiro',
  March: 'Março',
  April: 'Abril',
  May: 'Maio',
  June: 'Junho',
  July: 'Julho',
  August: 'Agosto',
  September: 'Setembro',
  October: 'Outubro',
  November: 'Novembro',
  December: 'Dezembro',

  // Empty month
  textNoBillsInMonth: 'Não há contas cadastradas neste mês',
  textNoExpensesInMonth: 'Não há despesas cadastradas neste mês',
  textNoRevenuesInMonth: 'Não há receitas cadastradas neste mês',
  labelRegisterBill: 'Cadastrar conta',
  labelRegisterExpense: 'Cadastrar despesa',
  labelRegisterRevenue: 'Cadastrar receita',

  // A month never loaded on this device while the server cannot be reached
  textMonthUnavailableOffline:
    'Não é possível carregar este mês sem conexão. Ele aparecerá quando você se conectar de novo.',

  // Bill details sheet
  textExpensePaied: 'Parabéns! Esta despesa foi paga.',
  textRevenuePaied: 'Parabéns! Esta receita foi paga.',
  textExpenseOverdue: 'Atenção! Esta despesa está vencida.',
  textRevenueOverdue: 'Atenção! Esta receita está vencida.',
  textExpenseOnTime: 'Esta despesa está no prazo.',
  textRevenueOnTime: 'Esta receita está no prazo.',
  labelCheckAsPaid: 'Marcar como paga',
  labelCheckAsReceived: 'Marcar como recebida',
  labelCheckAsUnpaid: 'Marcar como não paga',
  labelCheckAsNotReceived: 'Marcar como não recebida',
  labelBillAmount: 'Valor',

  // Delete and update confirmations
  textDeleteRepeatExpense: 'Você quer mesmo deletar esta despesa?',
  textDeleteRepeatRevenue: 'Você quer mesmo deletar esta receita?',
  questionSetUnpaidExpense: 'Você quer mesmo voltar esta despesa para não-paga?',
  questionSetNotReceivedRevenue: 'Você quer mesmo voltar esta receita para não-recebida?',
  questionDeleteRepeatExpense: 'Esta despesa possui outras parcelas. O que você quer fazer?',
  questionDeleteRepeatRevenue: 'Esta receita possui outras parcelas. O que você quer fazer?',
  textDeleteOnlyThis: 'Deletar somente esta',
  textDeleteThisAndNext: 'Deletar esta e as próximas',
  textDeleteAll: 'Deletar todas',
  labelConfirm: 'Confirmar',
  labelPreviousMonth: 'Mês anterior',
  labelNextMonth: 'Próximo mês',
  labelCurrentMonth: 'Mês atual',
  labelEditBill: 'Editar',
  labelDeleteBill: 'Excluir',

  // Bill editor
  titleNewBill: 'Nova conta',
  titleEditBill: 'Editar conta',
  labelExpense: 'Despesa',
  labelRevenue: 'Receita',
  labelDescription: 'Descrição',
  labelDueDate: 'Vencimento',
  labelDontRepeat: 'Não repetir',
  labelAlways: 'Sempre',
  labelFixed: 'Parcelado',
  labelNumberOfRepetitions: 'Número de parcelas',
  labelFrequency: 'Frequência',
  frequencyMonthly: 'Mensal',
  frequencyHalfYear: 'A cada 6 meses',
  frequencyYearly: 'Anual',
  labelSave: 'Salvar',
  textCheckFormErrors: 'Verifique os erros no formulário',
  validationValueGreaterThenZero: 'O valor deve ser maior que zero',
  validationEnterDescription: 'Informe a descrição da despesa',
  validationOldDueDate: 'Informe uma data de no máximo um ano atrás',
  validationDueDateOutOfRange: 'Informe uma data de 01/01/2010 a 01/01/2050',
  validationRepeatNumberGreaterThanOne: 'Número de parcelas deve ser maior que 1',
  validationInvalidRepetitionsNumber: 'Número de parcelas inválido',
  labelAmountEntry: 'O valor é',
  labelAmountPerInstallment: 'Por parcela',
  labelAmountTotal: 'O total',
  textSplitEven: '{count} parcelas de {amount}',
  textSplitUneven: '1ª parcela {first}, depois {others} de {rest}',
  validationTotalTooSmallForInstallments: 'O total é pequeno demais para esse número de parcelas',

  // Search across months
  titleSearchBills: 'Buscar contas',
  labelSearchBills: 'Buscar contas',
  hintSearchBills: 'Descrição ou valor',
  labelClearSearch: 'Limpar busca',
  textSearchHint: 'Encontre contas de qualquer mês pela descrição ou pelo valor.',
  textSearchNoResults: 'Nenhuma conta corresponde a "{query}".',
  textSearchLoading: 'Lendo suas contas...',
  textSearchFailed: 'Não foi possível ler suas contas. Tente de novo quando estiver online.',
  textSearchFound: 'Contas encontradas: {count}',
  labelMonthTotal: 'Total',
  labelToday: 'Hoje',

  // Menu and profile sheets
  labelIsDarkMode: 'Modo escuro',
  hintIsDarkMode: 'Ativar o modo escuro',
  labelPrivacyPolicy: 'Política de privacidade',
  labelLogout: 'Sair',
  hintLogout: 'Sair da sua conta',
  labelDeleteAccount: 'Apagar conta',
  labelDeleteAccountDetails: 'Apagar minha conta e todos os dados',
  labelDeleteAccountConfirmQuestion: 'Você tem certeza que deseja apagar sua conta?',
  labelDeleteAccountConfirmDetails:
    'Todos os seus dados serão apagados e não poderão ser recuperados.',
  labelDeleteAccountConfirmYes: 'Sim, apagar minha conta',
  labelDeleteAccountConfirmNo: 'Cancelar',

  // Currency and number format
  labelMoneyFormat: 'Moeda e formato dos números',
  labelCurrency: 'Moeda',
  labelNumberFormat: 'Formato dos números',
  labelLanguageNumberFormat: 'O do idioma',
  labelLanguageCurrency: 'A do idioma',
  labelMoneyFormatSample: 'Os valores vão aparecer assim',
  hintSearchCurrency: 'Buscar por nome ou código',
  textNoCurrencyFound: 'Nenhuma moeda corresponde à busca',
  textSuggestCurrency:
    'Este aparelho está configurado para {currency}. Mostrar seus valores nessa moeda?',
  labelUseCurrency: 'Usar {currency}',
  labelKeepCurrency: 'Manter {currency}',

  // Review prompt
  textWeNeedYourOpinion: 'Nós queremos saber sua opinião!',
  textDoYouLikeTheApp: 'Você está gostando do aplicativo?',
  labelYes: 'Sim',
  labelNo: 'Não',
  textThanksForReview: 'Obrigado por seu feedback!',
  textWeAreWorkingForImprovements: 'Estamos trabalhando para deixar o app melhor a cada dia!',
  labelBack: 'Voltar',

  // Notification news dialog
  notificationNewsTitle: 'As notificações chegaram!',
  notificationNewsButtonClose: 'Fechar',

  // What screen readers say of controls without a visible text
  labelShowPassword: 'Mostrar senha',
  labelProfile: 'Perfil',
  labelMenu: 'Menu',
  labelNotSyncedYet: 'Ainda não sincronizado',
  labelRepeatsForever: 'Repete sem fim',

  // A screen that failed to draw
  titleScreenFailed: 'Algo deu errado',
  textScreenFailed: 'Não foi possível mostrar esta tela.',
  labelTryAgain: 'Tentar novamente',

  // A newer web app, installed in the background
  textNewVersionReady:
    'Uma nova versão está pronta. Ela abre na próxima vez que você iniciar o app.',

  // While the server cannot be reached
  textOffline: 'Sem conexão — as alterações serão salvas quando você se reconectar',

  // The browser tab's title, after the app's name
  documentTitleLogin: 'Entrar',
  documentTitleRegister: 'Criar conta',
  documentTitleRecoverPassword: 'Recuperar senha',
  documentTitleBills: 'Contas',

  // Lembretes e a lista do que está atrasado e do que vem
  labelOverdueUpcoming: 'Atrasadas e próximas',
  titleOverdueUpcoming: 'Atrasadas e próximas',
  textNothingOverdueOrUpcoming: 'Nada atrasado e nada vencendo nos próximos 30 dias.',
  textOverdueUpcomingUnavailable: 'Esta lista aparece quando o servidor estiver ao alcance.',
  labelReminders: 'Lembretes',
  hintReminders: 'Antes do vencimento das contas',
  reminderLeadOff: 'Desligados',
  reminderLeadDueDay: 'No dia do vencimento',
  reminderLeadOneDay: '1 dia antes',
  reminderLeadThreeDays: '3 dias antes',
  reminderLeadSevenDays: '7 dias antes',
  labelReminderWhen: 'Quando',
  labelReminderHour: 'Às',
  labelReminderEarlier: 'Uma hora mais cedo',
  labelReminderLater: 'Uma hora mais tarde',
  labelReminderRevenues: 'Também receitas a receber',
  labelReminderEmail: 'Também por e-mail',
  hintReminderEmail: 'Uma mensagem diária com o que vence e o que está atrasado.',
  hintReminderEmailNeedsServer: 'Lembretes por e-mail precisam do servidor tallybook.',
  labelReminderPush: 'Também por push do servidor',
  hintReminderPush:
    'A mesma mensagem diária como notificação, para celulares que não agendam as próprias.',
  hintReminderPushNeedsServer: 'Lembretes por push do servidor precisam do servidor tallybook.',
  hintPhoneRemindersNeedApp:
    'Notificações neste aparelho precisam do aplicativo; aqui, ative os lembretes por e-mail.',
  errorRemindersPermission:
    'As notificações do tallybook estão desativadas. Permita-as nos ajustes do sistema para receber lembretes.',
  reminderDueToday: 'vence hoje',
  reminderDueTomorrow: 'vence amanhã',
  reminderDueInDays: 'vence em {days} dias',
  reminderTitleOne: '{description} {when}',
  reminderTitleMany: '{count} contas: {when}',
  labelMarkAsPaid: 'Marcar como paga',
  labelMarkAllAsPaid: 'Marcar todas como pagas',
  documentTitleOverdueUpcoming: 'Atrasadas e próximas',
  // Bills in and out as CSV files ({count}, {line}, {field}, {limit} are filled in)
  labelExportCsv: 'Exportar contas (CSV)',
  hintExportCsv: 'Todas ou alguns meses, para planilhas',
  labelImportCsv: 'Importar contas (CSV)',
  hintImportCsv: 'Deste app ou de uma planilha',
  titleExportCsv: 'Exportar contas',
  labelExportAll: 'Todas as contas',
  labelExportRange: 'Alguns meses',
  labelExportFrom: 'De',
  labelExportTo: 'Até',
  labelExport: 'Exportar',
  textExporting: 'Preparando o arquivo…',
  textExported: '{count} contas exportadas',
  textExportedOne: '1 conta exportada',
  textExportNothing: 'Não há contas para exportar nesses meses',
  titleImportCsv: 'Importar contas',
  textImportExplanation:
    'Escolha um arquivo CSV exportado por este app, ou um com as colunas data, descrição e valor (um valor negativo é uma despesa). Arquivos de até {limit} MB. Nada é salvo antes de você confirmar.',
  labelChooseFile: 'Escolher um arquivo CSV',
  labelChooseAnotherFile: 'Escolher outro arquivo',
  textReadingFile: 'Lendo o arquivo… {count}%',
  textImportToAdd: 'Para adicionar: {count}',
  textImportDuplicates: 'Já estão nas suas contas, ignoradas: {count}',
  textImportRefused: 'Recusadas: {count}',
  textImportLine: 'Linha {line}',
  labelConfirmImport: 'Importar {count} contas',
  labelConfirmImportOne: 'Importar 1 conta',
  textImportNothingNew: 'Nada de novo: todas as contas deste arquivo já estão nas suas contas',
  textImporting: 'Importando… {count} de {total}',
  textImported: '{count} contas importadas',
  textImportedOne: '1 conta importada',
  labelCancel: 'Cancelar',
  csvFileTooLarge: 'Este arquivo tem mais de {limit} MB. Divida-o em arquivos menores.',
  csvFileNotCsv: 'Este arquivo não é um arquivo CSV.',
  csvFileNotUtf8:
    'Este arquivo não está em UTF-8. Salve-o de novo como "CSV UTF-8" e tente outra vez.',
  csvFileNoColumns:
    'Este arquivo não tem colunas de contas. A primeira linha deve nomear as colunas data, descrição e valor.',
  csvFileNoRows: 'Este arquivo não tem contas para importar.',
  csvFileNoUsableRows: 'Nenhuma linha deste arquivo pode ser importada. Veja os motivos abaixo.',
  csvFileUnreadable: 'Não foi possível ler este arquivo.',
  csvRowBadDate: 'a data não é válida ({field}); escreva como 2024-03-31',
  csvRowDateOutOfRange: 'a data ({field}) está fora de 2010 a 2050',
  csvRowBadAmount: 'o valor não é válido ({field}); escreva como 1234.56',
  csvRowAmountWithComma: 'o valor ({field}) tem vírgula; escreva com ponto, como 1234.56',
  csvRowZeroAmount: 'o valor é zero',
  csvRowNoDescription: 'a descrição está vazia',
  csvRowDescriptionTooLong: 'a descrição é longa demais',
  csvRowBadType: 'o tipo ({field}) deve ser expense (despesa) ou revenue (receita)',
  csvRowBadPaid: 'a marca de pago ({field}) deve ser true ou false',
  csvRowMissingFields: 'faltam colunas',
  csvRowTooManyFields: 'há mais campos que colunas; ponha textos com vírgula entre aspas',
  csvRowBadQuotes: 'uma aspa não foi fechada ou está fora do lugar',
};

/** Every text the app shows, by language and key; English first, it is the fallback language. */
export const translations: Readonly<
  Record<LanguageCode, Readonly<Record<TranslationKey, string>>>
> = Object.freeze({
  en: Object.freeze(en),
  pt: Object.freeze(pt),
});
